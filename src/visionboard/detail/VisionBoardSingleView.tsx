/*
 * Reads one board row by its id and draws it, with every action starting from the row last read.
 * Rename and delete open a dialog route that writes to the database; a rename then reads the row
 * again, while a delete closes the screen. Play, video and wallpaper use the image list decoded
 * from the row and stop when it cannot be decoded. The edit sheet leads on to other screens, which
 * share their selection through global stores, so those stores are cleared once such a screen has
 * settled.
 */
import { FieldError, FailurePanel, useFileUrl, Icon, type IconName, Widgets, AppBar } from '@/widgets';
import {
  describeWriteFailure,
  SelectedImages,
  selectedMusicIndex,
  selectedOwnMusicIndex,
  selectedOwnMusicPath,
  createRoute,
  nav,
  useRoute,
  type Route,
  useStoreRead,
} from '@/app';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { VisionBoard_Database, type VisionBoard_Details } from '@/db';
import { songSource } from '@/visionboard/flow';
import { openNowAddMusicForEdit } from '@/visionboard/music';
import { openBoardPlayer } from '@/visionboard/player';
import { saveBoardAsVideo, videoSavingAvailable } from '@/visionboard/video';
import { openSelectImages } from '@/visionboard/select-image';
import '@/visionboard/common/common.css';
import { openSelectedImagesListForEdit } from '@/visionboard/selected';
import {
  boardImages,
  createdOnText,
  DELETE_FAILED,
  DELETE_QUESTION,
  EDIT_QUESTION,
  READ_FAILED,
  RENAME_FAILED,
  RENAME_TITLE,
  renameError,
} from './boardView';
import './detail.css';
import { boardWallpaperRoute, WALLPAPER_TITLE } from './BoardWallpaper';
import { log } from '@/log';
import { forgetBoardRecordings } from '@/visionboard/common/boardRecordings';

/**
 * The colour key is left out entirely unless grey is asked for, so customButton decides the colour
 * of a normal button.
 */
const dialogButton = (onTap: () => void, label: string, grey = false) =>
  Widgets.customButton(onTap, label, '30cqw', {
    horizontalPadding: 0,
    height: 40,
    ...(grey ? { color: '#9E9E9E' } : {}),
  });

/**
 * Keeps the typed text and its error to itself and passes the text on only when renameError finds
 * no problem. It never closes itself: both callbacks leave that to the caller, which holds the
 * route.
 */
function RenameDialog({
  name,
  onCancel,
  onOk,
}: {
  name: string;
  onCancel: () => void;
  onOk: (text: string) => void;
}) {
  const [text, setText] = useState(name);
  const [error, setError] = useState<string | null>(null);
  // False until the first submit, so no error shows while a name is being typed for the first
  // time; after that each change is checked.
  const [checked, setChecked] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Selects the whole name once on opening, so typing replaces it straight away.
  useEffect(() => inputRef.current?.select(), []);
  const submit = (e?: FormEvent) => {
    // The form's own submit, such as the Enter key, would load the page anew without this. The OK
    // button calls submit with no event, hence the optional parameter.
    e?.preventDefault();
    const problem = renameError(text);
    setChecked(true);
    setError(problem);
    if (!problem) onOk(text);
  };
  return (
    <form className="vbd-dialog" onSubmit={submit} noValidate>
      <h2 className="vbd-dialog-title">{RENAME_TITLE}</h2>
      <div className="vbd-field">
        <input
          ref={inputRef}
          className={error ? 'vbd-input vbd-input-error' : 'vbd-input'}
          aria-label="Vision board name"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'vbd-rename-error' : undefined}
          value={text}
          enterKeyHint="done"
          onChange={(e) => {
            setText(e.target.value);
            // Checks the event's value, because text still holds the value from the last render
            // here.
            if (checked) setError(renameError(e.target.value));
          }}
        />
        <FieldError id="vbd-rename-error" text={error} />
      </div>
      <div className="vbd-dialog-buttons">
        {dialogButton(onCancel, 'Cancel', true)}
        {dialogButton(() => submit(), 'OK')}
      </div>
    </form>
  );
}

/**
 * Asks before deleting and ignores further taps on OK while the delete is running. onOk has to
 * return a promise that settles when the work is over, as that is what frees the button again.
 */
function DeleteDialog({ onCancel, onOk }: { onCancel: () => void; onOk: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const ok = () => {
    if (busy) return;
    setBusy(true);
    void onOk().finally(() => setBusy(false));
  };
  return (
    <div className="vbd-dialog">
      <p className="vbd-dialog-text">{DELETE_QUESTION}</p>
      <div className="vbd-dialog-buttons">
        {dialogButton(onCancel, 'Cancel', true)}
        {dialogButton(ok, 'OK')}
      </div>
    </div>
  );
}

type EditChoice = 'images' | 'music' | 'affirmation';

/**
 * The entries in the order the sheet lists them; a null icon makes the sheet draw TextFieldSymbol
 * instead.
 */
const EDIT_ENTRIES: { choice: EditChoice; label: string; icon: IconName | null }[] = [
  { choice: 'images', label: 'Add Images', icon: 'gallery' },
  { choice: 'music', label: 'Music', icon: 'music' },
  { choice: 'affirmation', label: 'Affirmation', icon: null },
];

function EditSheet({ onChoose }: { onChoose: (choice: EditChoice) => void }) {
  return (
    <div className="vbd-sheet">
      <div className="vbd-sheet-handle" aria-hidden="true" />
      <h2 className="vbd-sheet-title">{EDIT_QUESTION}</h2>
      <ul className="vbd-sheet-list">
        {EDIT_ENTRIES.map((e) => (
          <li key={e.choice}>
            <button type="button" className="vbd-sheet-entry" onClick={() => onChoose(e.choice)}>
              <span className="vbd-sheet-icon" aria-hidden="true">
                {e.icon ? <Icon name={e.icon} size={22} /> : <TextFieldSymbol />}
              </span>
              {e.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A text field with a cursor: the symbol of the affirmation texts. */
function TextFieldSymbol() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}>
      <rect x="2.5" y="6.5" width="19" height="11" rx="2" />
      <path d="M7 10v4M13 9.5h4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The cover has three looks: the picture once its URL is there, an icon when loading failed, and
 * an empty box in between. The play button stays tappable on an unreadable board, so that onPlay
 * can say why nothing plays; its description then points to the notice with the id vbd-unreadable,
 * which the screen itself renders.
 */
function Cover({
  board,
  playable,
  onPlay,
}: {
  board: VisionBoard_Details;
  playable: boolean;
  onPlay: () => void;
}) {
  const cover = useFileUrl(board.FirstImage);
  return (
    <div className="vbd-cover">
      {cover.url ? (
        <img className="vbd-cover-image" src={cover.url} alt="" decoding="async" />
      ) : (
        <div
          className={cover.failed ? 'vbd-cover-image vbd-cover-missing' : 'vbd-cover-image'}
          aria-hidden="true"
        >
          {cover.failed && <Icon name="gallery" size={40} />}
        </div>
      )}
      <button
        type="button"
        className={playable ? 'vbd-play' : 'vbd-play vbd-play-off'}
        aria-label="Play"
        aria-describedby={playable ? undefined : 'vbd-unreadable'}
        onClick={onPlay}
      >
        <Icon name="play" size={30} />
      </button>
    </div>
  );
}

/** One saved board: its name, date and cover; rename, delete, play, and the three ways to edit it. */
export function VisionBoard_SingleView({ id }: { id: number }) {
  const route = useRoute();
  // The initializer function makes one database object for the life of the screen rather than a
  // new one on each render.
  const [db] = useState(() => new VisionBoard_Database());
  // Read again after each write to the boards: the screen's dialogs and edit screens.
  const {
    value: records,
    failed,
    reread,
  } = useStoreRead(() => db.Get_Single_VisionBoard_Details(id), 'the board', {
    stores: [VisionBoard_Database],
  });
  // Null both before the first read has ended and when no row came back, so each action tests it
  // before use.
  const board = records?.[0] ?? null;
  const images = board ? boardImages(board) : null;

  // Ends silently without a row, but explains itself when the row is there and its image list
  // cannot be decoded.
  const onPlay = () => {
    if (!board || !images) return;
    if (!images.ok) {
      Widgets.showMsg(images.message);
      return;
    }
    void openBoardPlayer(songSource(board.SongType, board.SongPath), images.entries);
  };

  const onSaveVideo = () => {
    if (!board || !images) return;
    if (!images.ok) {
      Widgets.showMsg(images.message);
      return;
    }
    // The stored pair becomes one prefixed source: "asset" with "/assets/music/2.mp3" gives
    // "asset:/assets/music/2.mp3", and any other type gets "file:" in front.
    const musicSource = songSource(board.SongType, board.SongPath);
    void saveBoardAsVideo({ name: board.VisionBoard_Name ?? '', musicSource, images: images.entries });
  };

  const onSaveWallpaper = () => {
    // An empty list stops here because the wallpaper page reads its first entry at once. The tile
    // is hidden under the same condition.
    if (!images?.ok || images.entries.length === 0) return;
    void nav.push(boardWallpaperRoute(images.entries));
  };

  const onRename = () => {
    if (!board) return;
    // The callbacks close r, the dialog's own route; route is the screen beneath it and stays
    // open.
    const dialog = createRoute(
      (r) => (
        <RenameDialog
          name={board.VisionBoard_Name ?? ''}
          onCancel={() => r.close()}
          onOk={(text) => {
            // The dialog stays until the name is stored, so a failed write keeps what was typed.
            db.UpdateVisionBoard_Name(id, text).then(
              () => {
                r.close();
                reread();
              },
              (error: unknown) => {
                // The dialog is left open here, with the error logged and a message shown, so OK
                // can be tapped again.
                log.error('Renaming the board failed', error);
                Widgets.showMsg(describeWriteFailure(error, RENAME_FAILED));
              },
            );
          }}
        />
      ),
      { name: 'VisionBoard_Rename', dialog: { barrier: 'blur', dismissible: true, label: RENAME_TITLE } },
    );
    void nav.push(dialog);
  };

  // Deletes the row first and tidies up afterwards, so a failed delete leaves the screen, the
  // board and its recordings as they were.
  const onDelete = () => {
    const dialog = createRoute(
      (r) => (
        <DeleteDialog
          onCancel={() => r.close()}
          onOk={async () => {
            try {
              await db.DeleteVisionBoard_Details(id);
            } catch (error) {
              log.error('Deleting the board failed', error);
              Widgets.showMsg(describeWriteFailure(error, DELETE_FAILED));
              // Unlike a failed rename, this closes the dialog, as there is no typed text to keep.
              // The return keeps the screen open and the recordings untouched.
              r.close();
              return;
            }
            // The dialog lies on top of the screen, so it closes first and the screen after it.
            r.close();
            route.close();
            // The row is gone from the database by now, so this works from the copy held since the
            // dialog was opened. It is not awaited, and a failure is only logged, because the
            // board itself is already deleted.
            if (board)
              void forgetBoardRecordings(board).catch((error: unknown) =>
                log.warn("The deleted board's recordings could not all be deleted", error),
              );
          }}
        />
      ),
      { name: 'VisionBoard_Delete', dialog: { barrier: 'blur', label: DELETE_QUESTION } },
    );
    void nav.push(dialog);
  };

  // Closes the sheet before opening anything, so the next screen does not come to lie over it.
  // Music needs only the stored song and is handled before the images are decoded, which lets it
  // be changed even on a board whose image list is unreadable.
  const onChoose = (sheet: Route, choice: EditChoice) => {
    sheet.close();
    if (!board) return;
    if (choice === 'music') {
      // Waits for the music screen to settle before resetting the shared selection; clearing it
      // earlier would wipe the choice while that screen is in use. -1 and the empty path mean that
      // no own track is chosen.
      void openNowAddMusicForEdit(id, board.SongType, board.SongPath).then(() => {
        selectedMusicIndex.set(0);
        selectedOwnMusicIndex.set(-1);
        selectedOwnMusicPath.set('');
      });
      return;
    }
    // Each screen gets a list decoded afresh from the row last read.
    const list = boardImages(board);
    if (!list.ok) {
      Widgets.showMsg(list.message);
      return;
    }
    // Adding images also needs the board's preference, while the affirmation list works from the
    // id and entries alone. Both return a promise, so one clean-up below serves both.
    const opened =
      choice === 'images'
        ? openSelectImages({ id, preferenceIndex: board.PreferenceIndex, images: list.entries })
        : openSelectedImagesListForEdit(id, list.entries);
    // Empties the shared list afterwards, so this board's pictures do not turn up in the next flow
    // that reads it.
    void opened.then(() => SelectedImages.set([]));
  };

  const onEdit = () => {
    const sheet = createRoute((r) => <EditSheet onChoose={(c) => onChoose(r, c)} />, {
      name: 'VisionBoard_EditSheet',
      dialog: { barrier: 'dim', dismissible: true, label: EDIT_QUESTION },
    });
    void nav.push(sheet);
  };

  let body = null;
  // The row is tested before the failure, so the failure panel appears only when there is no board
  // to draw. With neither, the body stays empty below the app bar.
  if (board) {
    const name = board.VisionBoard_Name ?? '';
    const created = createdOnText(board.CreatedDate);
    body = (
      <div className="vbd-body">
        <div className="vbd-name-row">
          <h1 className="vbd-name">{name}</h1>
          {Widgets.iconButton('edit', onRename, 'Rename', { color: '#28DCFF', size: 22 })}
        </div>
        {created && <p className="vbd-created">{created}</p>}
        <Cover board={board} playable={!!images?.ok} onPlay={onPlay} />
        {images && !images.ok && (
          <p className="vbd-unreadable" id="vbd-unreadable" role="status">
            <Icon name="warning" size={18} />
            {images.message} It cannot be played, but it can still be renamed or deleted.
          </p>
        )}
        <div className="vbd-tiles">
          <button type="button" className="vbd-tile" onClick={onEdit}>
            <Icon name="edit" size={24} />
            Edit
          </button>
          <button type="button" className="vbd-tile" onClick={onDelete}>
            <Icon name="delete" size={24} />
            Delete
          </button>
          {videoSavingAvailable() && images?.ok && (
            <button type="button" className="vbd-tile" onClick={onSaveVideo}>
              <Icon name="play" size={24} />
              Save as Video
            </button>
          )}
          {images?.ok && images.entries.length > 0 && (
            <button type="button" className="vbd-tile" onClick={onSaveWallpaper}>
              <Icon name="gallery" size={24} />
              {WALLPAPER_TITLE}
            </button>
          )}
        </div>
      </div>
    );
  } else if (failed) {
    body = <FailurePanel className="vbd-failed" text={READ_FAILED} onRetry={reread} />;
  }

  return (
    <div className="vbd-screen">
      <AppBar onBack={() => route.close()} />
      <main className="vbd-main">{body}</main>
    </div>
  );
}

/**
 * The id is fixed for the life of the route; the row itself is read only when the screen is
 * rendered.
 */
export function visionBoardSingleViewRoute(id: number): Route {
  return createRoute(() => <VisionBoard_SingleView id={id} />, { name: 'VisionBoard_SingleView' });
}
