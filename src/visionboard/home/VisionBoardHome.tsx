/*
 * Draws the home screen of the saved vision boards and leads from it to playing, editing or
 * creating one. The rows come through readBoards, which may hand over a first page before the full
 * list; from these two and the failure flag the screen chooses between a failure panel, a loading
 * sign, an invitation and the list. A tap on a card goes back to the screen's handlers with that
 * board's row, which supplies the images and music for the player or the id for the detail screen.
 * The cards share one cover cache that lives outside the components.
 */
import { FailurePanel, FileUrlCache, useFileUrl, VirtualList, Icon, Widgets } from '@/widgets';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { createRoute, useRoute, type Route, useStoreRead } from '@/app';
import { decodeImageList, fileVersion, VisionBoard_Database, type VisionBoard_Details } from '@/db';
import { openBoardDetail } from '@/visionboard/detail';
import { openBoardPlayer } from '@/visionboard/player';
import { openSelectCategory } from '@/visionboard/select-image';
import { covers } from '@/visionboard/common/covers';
import { replaceWithAffirmationReader } from './swap';
import { readBoards } from './earlyRead';
import { greetingFor, musicSourceOf } from './greeting';
import './home.css';

export const EMPTY_TITLE = 'Create\nVision Board';
export const EMPTY_LINE_1 = 'You can easily create a vision board of\nyour dream life here and now.';
export const EMPTY_LINE_2 = 'Write the script of your life the way you\nwant it.';
export const READ_FAILED_MESSAGE = 'Your vision boards could not be read.';

// Cards show small cover pictures, read (or made) only while a card is in or near view.
const coverUrls = new FileUrlCache({ readFile: (firstImage, signal) => covers.read(firstImage, signal) });
// A card's height before it is measured: 28% of a phone's height, and the gap between cards.
const CARD_ESTIMATE_PX = 236;
/**
 * Given to VirtualList apart from the height estimate, so the estimate stands for the card alone.
 */
const CARD_GAP_PX = 16;

/**
 * The cover has three states: a picture once the cache gives an address, an empty box while there
 * is none yet, and a box with an icon when the read failed. The buttons do not depend on the
 * cover, so a board can be played or edited in each state.
 */
function BoardCard({
  board,
  onPlay,
  onEdit,
}: {
  board: VisionBoard_Details;
  onPlay: () => void;
  onEdit: () => void;
}) {
  const cover = useFileUrl(board.FirstImage, coverUrls);
  // The name may be null in the store; the empty text keeps the word "null" out of the button
  // labels.
  const name = board.VisionBoard_Name ?? '';
  return (
    <div className="vbh-card" data-board-id={board.id ?? undefined}>
      {cover.url ? (
        <img className="vbh-cover" src={cover.url} alt="" decoding="async" />
      ) : (
        <div className={cover.failed ? 'vbh-cover vbh-cover-missing' : 'vbh-cover'} aria-hidden="true">
          {cover.failed && <Icon name="gallery" size={40} />}
        </div>
      )}
      <button type="button" className="vbh-play" aria-label={`Play ${name}`} onClick={onPlay}>
        <Icon name="play" size={30} />
      </button>
      <div className="vbh-bar">
        <span className="vbh-name" title={name}>
          {name}
        </span>
        {Widgets.iconButton('edit', onEdit, `Edit ${name}`, { color: '#fff', size: 22 })}
      </div>
    </div>
  );
}

/**
 * Takes the place of the whole list, footer button included, so it brings its own create button
 * with the same handler.
 */
function EmptyInvitation({ onCreate }: { onCreate: () => void }) {
  return (
    <div className="vbh-empty">
      <div className="vbh-empty-art" aria-hidden="true">
        <Icon name="gallery" size={56} />
      </div>
      <h2 className="vbh-empty-title">{EMPTY_TITLE}</h2>
      <p className="vbh-empty-text">{EMPTY_LINE_1}</p>
      <p className="vbh-empty-text">{EMPTY_LINE_2}</p>
      <div className="vbh-empty-button">
        {Widgets.customButton(onCreate, 'Create Your Vision Board', '85cqw', {
          borderradius: 50,
          height: 50,
          horizontalPadding: 0,
        })}
      </div>
    </div>
  );
}

/** The vision board home: a greeting, the saved boards newest first, and the way to a new one. */
export function VisionBoard_HomeScreen() {
  // Kept for the affirmation button: nav.replace needs this very route to know which one to swap
  // out.
  const route = useRoute();
  // The initialiser function makes one database object for the life of the screen; a plain
  // argument would build a new one on every render.
  const [db] = useState(() => new VisionBoard_Database());
  // The first page of a long list, shown at once while the rest is read (only until a read is done).
  const [firstPage, setFirstPage] = useState<readonly VisionBoard_Details[] | null>(null);
  // Read again after each write to the boards (saved, renamed, edited or deleted), once back on top.
  const {
    value: read,
    failed,
    reread,
  } = useStoreRead(
    () =>
      readBoards(
        {
          // readBoards compares this number with the one noted when the early read began; if they
          // differ, the early rows are out of date and the read below runs instead.
          version: () => fileVersion(VisionBoard_Database.file),
          read: (first) => db.GetVisionBoard_Details(first),
        },
        (rows) => flushSync(() => setFirstPage((shown) => shown ?? rows)),
      ),
    'the vision boards',
    { stores: [VisionBoard_Database] },
  );
  // The finished read wins over the first page, which is not cleared and simply stops being used.
  // A failure with no finished read gives null even when a first page was shown, so the failure
  // panel replaces a list that would be incomplete.
  const boards = read ?? (failed ? null : firstPage);
  const greeting = greetingFor(new Date().getHours());

  const onCreate = () => void openSelectCategory();
  // The image list is stored as text and decoded at the tap. If that fails, the message is shown
  // and the player stays closed. A track of type "asset" at /assets/music/2.mp3 is passed on as
  // "asset:/assets/music/2.mp3".
  const onPlay = (board: VisionBoard_Details) => {
    const images = decodeImageList(board.VisonBoard_ImageList);
    if (!images.ok) {
      Widgets.showMsg(images.message);
      return;
    }
    void openBoardPlayer(musicSourceOf(board.SongType, board.SongPath), images.entries);
  };
  // The detail screen finds the board by id, so a row without one cannot be opened and the tap
  // does nothing.
  const onEdit = (board: VisionBoard_Details) => {
    if (board.id !== null) void openBoardDetail(board.id);
  };

  // Null and an empty list mean different things here: null is "not known yet" or "failed", an
  // empty list is "read, and there are none". Testing null first keeps the invitation from
  // appearing while boards are still being read.
  let body;
  if (boards === null) {
    body = failed ? (
      <FailurePanel className="vbh-failed" text={READ_FAILED_MESSAGE} onRetry={reread} />
    ) : (
      <div className="vbh-loading">{Widgets.Loading()}</div>
    );
  } else if (boards.length === 0) {
    body = <EmptyInvitation onCreate={onCreate} />;
  } else {
    // Keys come from the board's id, so a card keeps its identity when the order changes; a row
    // without an id falls back to its position.
    body = (
      <VirtualList
        items={boards}
        itemKey={(b, i) => b.id ?? `board-${i}`}
        estimate={CARD_ESTIMATE_PX}
        gap={CARD_GAP_PX}
        className="vbh-list-area"
        label="Vision boards"
        renderItem={(b) => <BoardCard board={b} onPlay={() => onPlay(b)} onEdit={() => onEdit(b)} />}
        footer={
          <div className="vbh-create">
            {Widgets.customButton(onCreate, 'Create Vision Board', '85cqw', {
              borderradius: 50,
              height: 50,
              horizontalPadding: 0,
            })}
          </div>
        }
      />
    );
  }

  // The header sits outside the body, so the greeting and the way to the affirmations remain while
  // the boards load or after a read has failed.
  return (
    <div className="vbh-screen">
      {Widgets.statusBar()}
      <header className="vbh-head">
        <h1 className="vbh-greeting">{greeting}</h1>
        <button
          type="button"
          className="vbh-affirmation"
          onClick={() => void replaceWithAffirmationReader(route)}
        >
          My Affirmation
        </button>
      </header>
      <main className="vbh-body">{body}</main>
    </div>
  );
}

export function visionBoardHomeRoute(): Route {
  return createRoute(() => <VisionBoard_HomeScreen />, { name: 'VisionBoard_HomeScreen' });
}
