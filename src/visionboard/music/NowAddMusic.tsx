/*
 * Shows the music chooser of a vision board and keeps the choice in shared globals, not in
 * component state, so it outlives the screen. One list holds the built-in tracks, the other the
 * user's own tracks as read from the store; choosing in one list clears the choice in the other.
 * Previewing goes through useTrackPreview and leaves the choice alone. Own tracks are added by
 * addOwnTrack and deleted after a menu and a confirming dialog. For a new board Continue only
 * opens the next screen; with an edit it writes the music to that board and closes, or closes
 * without writing.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import {
  describeWriteFailure,
  selectedMusicIndex,
  selectedOwnMusicIndex,
  selectedOwnMusicPath,
  useGlobal,
  createRoute,
  nav,
  useBackClosable,
  useRoute,
  type Route,
  useRebuild,
  useStoreRead,
  ACCENT,
} from '@/app';
import { Add_Music_Database, VisionBoard_Database, type MusicDetails } from '@/db';
import { pickFile } from '@/platform/filepicker';
import { files } from '@/platform/files';
import { requestPersistentStorage } from '@/platform/storage';
import { Icon, Widgets, AppBar } from '@/widgets';
import '@/visionboard/common/common.css';
import { addOwnTrack, ADDED, ALREADY_EXIST } from './addOwnTrack';
import {
  builtInTracks,
  editContinueDecision,
  ownTrackNameOf,
  trackNumberOf,
  type BuiltInTrack,
} from '@/visionboard/flow';
import './music.css';
import { useTrackPreview } from './useTrackPreview';
import { FooterButton } from '@/visionboard/common/FooterButton';
import { log } from '@/log';

export const MUSIC_TITLE = 'Add emotional music';
export const MUSIC_SUBTITLE = 'You can also add your own music';
export const UPLOAD_LABEL = 'Upload your personal music';
export const OWN_HEADING = '   Your Music';
export const DELETE_QUESTION = 'Are sure you want to delete ?';
export const MUSIC_UPDATED = 'Music Updated Successfully';
export const MUSIC_NOT_UPDATED = 'The music could not be changed. Please try again.';
export const READ_FAILED = 'Your music could not be read.';
export const DELETE_FAILED = 'The music could not be deleted. Please try again.';

/** The editing path: the board whose music is changed, with its stored music. */
export interface MusicEdit {
  id: number;
  /**
   * 'Own' marks a track of the user's; any other value, null included, is treated as built-in
   * music and looked up by SongPath.
   */
  SongType: string | null;
  SongPath: string | null;
}

const NO_TRACKS: readonly MusicDetails[] = [];

function PreviewButton({ playing, label, onTap }: { playing: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vbm-preview"
      aria-label={`${playing ? 'Pause' : 'Play'} ${label}`}
      aria-pressed={playing}
      onClick={(e) => {
        // The button sits inside a card whose own click chooses the track. Without this, starting
        // or pausing a preview would also change the choice.
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon name={playing ? 'pause' : 'play'} size={20} />
    </button>
  );
}

function ChosenMark() {
  return (
    <span className="vbm-chosen" aria-label="Chosen" role="img">
      <Icon name="check-circle" size={26} color={ACCENT} />
    </span>
  );
}

/**
 * Asks before deleting. Cancel closes at once, but OK hands the close function to the caller, so
 * the dialog stays up until the delete has succeeded or failed.
 */
function deleteDialog(onOk: (close: () => void) => void): void {
  const route = createRoute(
    (r) => (
      <div className="vbs-dialog-card">
        <p className="vbs-dialog-text vbs-dialog-bold">{DELETE_QUESTION}</p>
        <div className="vbs-dialog-buttons">
          {Widgets.customButton(() => r.close(), 'Cancel', '30cqw', {
            horizontalPadding: 0,
            height: 40,
            color: '#9E9E9E',
          })}
          {Widgets.customButton(() => onOk(() => r.close()), 'OK', '30cqw', {
            horizontalPadding: 0,
            height: 40,
          })}
        </div>
      </div>
    ),
    { name: 'Delete_Music_Dialog', dialog: { barrier: 'blur', label: 'Delete music' } },
  );
  void nav.push(route);
}

/** The music chooser: four built-in tracks and the user's own, each with a preview. */
export function Now_Add_Music({ edit, openNext }: { edit?: MusicEdit; openNext: () => Promise<void> }) {
  const route = useRoute();
  const musicIndex = useGlobal(selectedMusicIndex);
  const ownIndex = useGlobal(selectedOwnMusicIndex);
  useGlobal(selectedOwnMusicPath);
  useRebuild();
  // Made in a state initializer, so every render works with the same store object; useTrackPreview
  // keeps using it for its marks as well.
  const [musicDb] = useState(() => new Add_Music_Database());
  const [boardDb] = useState(() => new VisionBoard_Database());
  const [tracks, setTracks] = useState<BuiltInTrack[]>(builtInTracks);
  const { onBuiltInPreview, onOwnPreview, stopOwn } = useTrackPreview(route, musicDb, tracks, setTracks);
  // The list is not edited by hand anywhere here: uploads, deletes and preview marks go to the
  // store, and the rows shown come from this read.
  const ownRead = useStoreRead(() => musicDb.GetMusicDetails(), 'the own music', {
    stores: [Add_Music_Database],
    onFailure: () => Widgets.showMsg(READ_FAILED),
  });
  const own = ownRead.value ?? NO_TRACKS;
  // The back key closes an open menu before it leaves the screen.
  const [menu, setMenu] = useBackClosable<{
    row: MusicDetails;
    position: number;
    top: number;
    right: number;
  }>();
  // True only while a board's own track still has to be found in the list. It is used up by the
  // first list that arrives, so a later read cannot undo what the user has chosen since.
  const matchOwn = useRef(edit?.SongType === 'Own');
  const writing = useRef(false);

  useEffect(() => {
    if (edit) {
      // An own track cannot be matched yet because the list is still being read, so only the
      // built-in choice is cleared here and the effect below sets the position.
      if (edit.SongType === 'Own') selectedMusicIndex.set(-1);
      else selectedMusicIndex.set(trackNumberOf(edit.SongPath));
    }
    void requestPersistentStorage();
    // What the board holds is taken over once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The board's own track is found by its name once the list is known; -1 when it is gone.
  useEffect(() => {
    if (!ownRead.value || !matchOwn.current || !edit) return;
    matchOwn.current = false;
    const name = ownTrackNameOf(edit.SongPath);
    selectedOwnMusicIndex.set(ownRead.value.findIndex((r) => r.Name === name));
  }, [ownRead.value, edit]);

  // A built-in choice is the track's place in the list, from 0. The own index goes to -1 in the
  // same step, so only one card carries the mark.
  const chooseBuiltIn = (n: number) => {
    selectedMusicIndex.set(n);
    selectedOwnMusicIndex.set(-1);
  };

  // The own choice is held as a position in the list, not as a row id, which is why onDelete has
  // to correct it. The path is stored too, because Continue decides by path; a row without one
  // gives ''.
  const chooseOwn = (row: MusicDetails, position: number) => {
    selectedMusicIndex.set(-1);
    selectedOwnMusicIndex.set(position);
    selectedOwnMusicPath.set(row.Music ?? '');
  };

  const onUpload = async () => {
    // The filter only narrows what the picker offers. addOwnTrack checks the first bytes itself,
    // so a text file renamed to .mp3 is still refused.
    const file = await pickFile({ extensions: ['mp3'], mimeTypes: ['audio/mpeg'] });
    if (!file) return;
    const outcome = await addOwnTrack(file, files, musicDb);
    switch (outcome.kind) {
      case 'added':
        Widgets.showMsg(ADDED);
        break;
      // The file was copied over the earlier one of that name all the same; only the row was left
      // as it stood.
      case 'exists':
        Widgets.showMsg(ALREADY_EXIST);
        break;
      case 'refused':
        Widgets.showMsg(outcome.message);
        break;
      case 'failed':
        log.error('Adding own music failed', outcome.error);
        Widgets.showMsg(describeWriteFailure(outcome.error, outcome.message));
        break;
    }
  };

  const onDelete = (row: MusicDetails, position: number) => {
    const id = row.id;
    // The store deletes by id, so a row without one cannot be deleted and no question is asked.
    if (id === null) return;
    // The question opens 100 ms after the tap on Delete, not within the same event that closes the
    // menu.
    setTimeout(() => {
      deleteDialog((close) => {
        // Read when OK is tapped, before the row goes, so it refers to the same list as
        // `position`.
        const chosen = selectedOwnMusicIndex.get();
        void musicDb.DeleteMusicDetails(id).then(
          () => {
            // Positions shift once the row is gone. With track 3 chosen, deleting 3 falls back to
            // the first built-in track, deleting 1 turns the choice into 2, and deleting 5 changes
            // nothing. With no own track chosen the value is -1, which matches neither branch.
            if (chosen === position) {
              selectedOwnMusicIndex.set(-1);
              selectedMusicIndex.set(0);
            } else if (chosen > position) {
              // The chosen track moves up one place in the list.
              selectedOwnMusicIndex.set(chosen - 1);
            }
            // Runs only after the delete succeeded, so a failed one leaves the preview playing. It
            // does nothing when another track is being previewed.
            stopOwn(id);
            close();
          },
          (error: unknown) => {
            log.error('Deleting own music failed', error);
            close();
            Widgets.showMsg(describeWriteFailure(error, DELETE_FAILED));
          },
        );
      });
    }, 100);
  };

  const onContinue = async () => {
    // Nothing is written for a new board: the choice stays in the globals and the next screen
    // opens on top of this one.
    if (!edit) {
      void openNext();
      return;
    }
    const decision = editContinueDecision(
      { selectedMusicIndex: selectedMusicIndex.get(), selectedOwnMusicPath: selectedOwnMusicPath.get() },
      edit,
    );
    if (decision.kind === 'pop') {
      route.close();
      return;
    }
    // A ref takes effect at once, whereas state would let a second quick tap through before the
    // next render. It is released only on failure, so the user can try again; after a success the
    // screen closes.
    if (writing.current) return;
    writing.current = true;
    try {
      await boardDb.UpdateVisionBoard_Music(edit.id, decision.SongPath, decision.SongType);
    } catch (error) {
      writing.current = false;
      log.error(`Changing the music of board ${edit.id} failed`, error);
      Widgets.showMsg(describeWriteFailure(error, MUSIC_NOT_UPDATED));
      return;
    }
    Widgets.showMsg(MUSIC_UPDATED);
    route.close();
  };

  const openMenu = (e: MouseEvent<HTMLButtonElement>, row: MusicDetails, position: number) => {
    // Keeps the tap from reaching the card, which would choose the track whose menu is being
    // opened.
    e.stopPropagation();
    const rect = e.currentTarget.getBoundingClientRect();
    // The menu is placed relative to the screen element, so viewport coordinates are converted.
    // With the screen's top at 20 and right edge at 400, a button with bottom 220 and right edge
    // 380 gives top 200 and right 20. If no screen element is found, the values become the
    // button's bottom and 0.
    const screen = e.currentTarget.closest('.vbs-screen')?.getBoundingClientRect();
    setMenu({
      row,
      position,
      top: rect.bottom - (screen?.top ?? 0),
      right: (screen?.right ?? rect.right) - rect.right,
    });
  };

  return (
    <div className="vbs-screen">
      <AppBar onBack={() => route.close()} />
      <div className="vbm-head">
        <h1 className="vbm-title">{MUSIC_TITLE}</h1>
        <p className="vbm-subtitle">{MUSIC_SUBTITLE}</p>
        <div className="vbm-upload">
          {Widgets.customButton(() => void onUpload(), UPLOAD_LABEL, '93cqw', {
            height: 40,
            fontSize: 14,
            horizontalPadding: 0,
          })}
        </div>
      </div>
      <main className="vbs-body vbm-body">
        <ul className="vbm-list" aria-label="Built-in music">
          {tracks.map((t, n) => (
            <li key={t.title} className="vbm-card" onClick={() => chooseBuiltIn(n)}>
              <PreviewButton playing={t.value} label={t.title} onTap={() => onBuiltInPreview(n)} />
              <button type="button" className="vbm-name" aria-pressed={musicIndex === n}>
                {t.title}
              </button>
              {musicIndex === n && <ChosenMark />}
            </li>
          ))}
        </ul>
        {own.length > 0 && (
          <section className="vbm-own" aria-label="Your Music">
            <h3 className="vbm-own-heading">{OWN_HEADING}</h3>
            <hr className="vbm-divider" />
            <ul className="vbm-list vbm-own-list">
              {own.map((row, p) => (
                <li key={row.id ?? p} className="vbm-card" onClick={() => chooseOwn(row, p)}>
                  <PreviewButton
                    playing={row.Status !== 'false'}
                    label={row.Name ?? ''}
                    onTap={() => onOwnPreview(row)}
                  />
                  <button type="button" className="vbm-name" aria-pressed={ownIndex === p}>
                    {row.Name}
                  </button>
                  {ownIndex === p && <ChosenMark />}
                  <button
                    type="button"
                    className="vbm-menu-button"
                    aria-label={`More for ${row.Name ?? ''}`}
                    aria-haspopup="menu"
                    onClick={(e) => openMenu(e, row, p)}
                  >
                    <Icon name="dots" size={22} color={ACCENT} />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
      </main>
      <FooterButton onTap={() => void onContinue()} />
      {menu && (
        <div
          className="vbm-menu-layer"
          onPointerDown={(e) => {
            // Only a press on the layer itself closes the menu. Presses on the Delete item bubble
            // up here too, and closing on those would remove the item before its click arrives.
            if (e.target === e.currentTarget) setMenu(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Escape') setMenu(null);
          }}
        >
          <div className="vbm-menu" role="menu" style={{ top: menu.top, right: menu.right }}>
            <button
              type="button"
              role="menuitem"
              className="vbm-menu-item"
              autoFocus
              onClick={() => {
                const { row, position } = menu;
                setMenu(null);
                onDelete(row, position);
              }}
            >
              <Icon name="delete" size={20} />
              Delete
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * With an edit given, openNext is not called, because Continue takes the writing path; callers may
 * then pass a function that does nothing.
 */
export function nowAddMusicRoute(openNext: () => Promise<void>, edit?: MusicEdit): Route {
  return createRoute(() => <Now_Add_Music edit={edit} openNext={openNext} />, { name: 'Now_Add_Music' });
}
