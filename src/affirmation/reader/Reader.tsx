/*
 * Shows the current list of affirmations as pages that turn vertically, with buttons to share,
 * save, record and mark them, and reads them aloud through a ReadAloud object. The list is worked
 * out on each render from global values, while the position lives in the ReadAloud object, to
 * which the component subscribes. A turn goes round in a circle: the reader asks the PageView to
 * animate, the view reports the settled page, and that report moves the reader's position, which
 * returns as the view's page. Opening another screen or the record sheet ends reading first.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import {
  categoryIndex,
  currentColor,
  Fav,
  fontIndex,
  Oq,
  themeIndex,
  useGlobal,
  createRoute,
  nav,
  useIsTopRoute,
  useRoute,
  type Route,
  rebuild,
  useRebuild,
  useStoreRead,
  named,
  describeWriteFailure,
  FAVOURITES_NOT_CHANGED,
  NOTHING_YET_TEXT,
  SHARE_PICTURE_FAILED,
} from '@/app';
import { Affirmations, Categorys, Themes, fontFamilyOf, useFontFamily } from '@/content';
import { Favourite_Database, OwnQoutes_Database, Recordings_Database } from '@/db';
import { capturePng } from '@/platform/capture';
import { files, joinPath } from '@/platform/files';
import { shareFiles, saveWallpaper, assetUrl, Widgets, Icon, PageBackground } from '@/widgets';
import { speech } from '@/platform/speech';
import { createVoiceOut, openRecordSheet, readRecordings, Recordings } from '@/voice';
import { argbToCss } from '@/affirmation/color';
import { currentList, isFavourite, shownPage } from '@/affirmation/currentList';
import { addFavourite, readFavourites, readOwnAffirmations, removeFavourite } from '@/affirmation/savedLists';
import { createCategoryRoute } from '@/affirmation/pages/CategoryPage';
import { createThemesRoute } from '@/affirmation/pages/ThemesPage';
import { canScroll, FittedText, SCROLLS_ATTR } from './FittedText';
import { PageView, type PageViewHandle } from './PageView';
import { ReadAloud } from './readAloud';
import '@/affirmation/affirmation.css';
import { log } from '@/log';

/**
 * Fixed, so each share writes its picture to the same path in the temporary directory.
 */
export const SHARED_PICTURE_NAME = '/image111111.png';
/**
 * Length of the turns that reading aloud asks for; turns by key or wheel use the page view's own
 * duration.
 */
const TURN_MS = 500;
/**
 * Gives React time to take the buttons out of the DOM before the picture is taken.
 */
const HIDE_SETTLE_MS = 10;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function Affirmation_HomeScreen({ startText }: { startText?: string }) {
  const route = useRoute();
  useRebuild();
  const category = useGlobal(categoryIndex);
  const oq = useGlobal(Oq);
  const fav = useGlobal(Fav);
  const categorys = useGlobal(Categorys);
  const affirmations = useGlobal(Affirmations);
  const themes = useGlobal(Themes);
  const theme = useGlobal(themeIndex);
  const font = useGlobal(fontIndex);
  const color = useGlobal(currentColor);
  const fontFamily = useFontFamily(fontFamilyOf(themes[font]?.font_name ?? ''));

  const list = currentList({
    categoryIndex: category,
    Oq: oq,
    Fav: fav,
    Categorys: categorys,
    Affirmations: affirmations,
  });
  // Lets callbacks that are attached once reach the list of the latest render instead of the one
  // they closed over.
  const listRef = useRef(list);
  const pager = useRef<PageViewHandle>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  // Texts whose favourite change is still being written. It is kept per text, so a slow write on
  // one page does not block the heart on another.
  const favBusy = useRef(new Set<string>());
  // A ref and not state, because a second tap before the next render would still see the old state
  // and start a second capture.
  const sharing = useRef(false);

  // A page with the user's own recording plays it; the others are spoken as before.
  const [voice] = useState(() => createVoiceOut());
  // The lazy initialiser keeps one reader for the life of the screen; a new one on a later render
  // would lose the position and the running timer.
  const [reader] = useState(() => new ReadAloud(speech, voice));
  const recordings = useGlobal(Recordings);
  // The reader changes outside React, so a new version number is what causes a render; page and
  // reading are then read straight from the object.
  useSyncExternalStore(reader.subscribe, reader.getVersion, reader.getVersion);

  // Has no dependency list on purpose: it must run after each render to keep the ref current.
  useEffect(() => {
    listRef.current = list;
  });

  useEffect(() => {
    // With an empty list no PageView is mounted, so pager.current is null and a requested turn
    // does nothing.
    reader.attach({
      list: () => listRef.current,
      turnTo: (page) => pager.current?.animateTo(page, TURN_MS),
    });
  }, [reader]);

  // Opening: wake the speech engine. Both stores are read into their caches, and again after a change.
  useEffect(() => {
    speech.speak('');
  }, []);
  useStoreRead(readOwnAffirmations, 'the own affirmations', { stores: [OwnQoutes_Database] });
  useStoreRead(readFavourites, 'the favourites', { stores: [Favourite_Database] });
  useStoreRead(readRecordings, 'the recordings', { stores: [Recordings_Database] });

  // The arrow keys turn pages wherever the focus is on the reader (a keyboard, a desktop browser).
  const top = useIsTopRoute();
  // The listener sits on window, so it is removed while another route is on top; otherwise keys
  // pressed there would turn pages underneath.
  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      // When the focus is inside the page view, its own key handler runs first and prevents the
      // default. Skipping such events keeps one key press from turning two pages.
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const delta =
        e.key === 'ArrowDown' || e.key === 'PageDown'
          ? 1
          : e.key === 'ArrowUp' || e.key === 'PageUp'
            ? -1
            : 0;
      if (!delta) return;
      // A long text that scrolls takes the keys until its end.
      const scroller = e.target instanceof Element ? e.target.closest(`[${SCROLLS_ATTR}]`) : null;
      // The page view leaves the event unprevented when a long text scrolls, so it still arrives
      // here and the same check is needed again; without it the page would turn while the text
      // moves.
      if (scroller && canScroll(scroller, delta)) return;
      e.preventDefault();
      pager.current?.step(delta);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top]);

  useEffect(() => {
    reader.activate();
    return () => {
      reader.dispose();
      voice.dispose();
    };
  }, [reader, voice]);

  // Opened on one affirmation (a reminder): go to it once its list holds it, unless the user moved on.
  const startAt = useRef(startText ?? null);
  // Runs after each render because the stores load asynchronously: with an empty list the loop
  // finds nothing, startAt stays set, and the render after the load tries again. Once the text is
  // found or the position has left page 0, startAt is null and later runs return at once.
  useEffect(() => {
    const text = startAt.current;
    if (text === null) return;
    if (reader.page !== 0) {
      startAt.current = null;
      return;
    }
    // If the same text occurs twice, the first one wins. The position is set directly on the
    // reader, so the view jumps there without an animation.
    for (let i = 0; i < list.count; i++) {
      if (list.textAt(i) !== text) continue;
      startAt.current = null;
      reader.pageChanged(i);
      return;
    }
  });

  // The stored position can lie past the end after the list has become shorter, so the page to
  // show is worked out from both.
  const page = shownPage(reader.page, list.count);

  // The promise from open settles when the opened screen has left the stack, so the rebuild
  // happens on return and picks up what was changed there.
  const openAndRebuild = useCallback(
    async (open: () => Promise<void>) => {
      reader.end();
      await open();
      rebuild();
    },
    [reader],
  );

  const onCategories = () => void openAndRebuild(() => nav.push(createCategoryRoute()));
  const onThemes = () => void openAndRebuild(() => nav.push(createThemesRoute()));
  const onProfile = () => void openAndRebuild(() => named('openProfileMenu')());
  const onVisionBoard = () => {
    reader.end();
    // Shows its own message when the screen cannot be loaded.
    void named('replaceWithVisionBoardHome')(route);
  };

  const recordPage = (text: string) => {
    // The microphone would hear the page being read.
    reader.end();
    void openRecordSheet(text, route);
  };

  const toggleFavourite = async (text: string) => {
    if (favBusy.current.has(text)) return;
    favBusy.current.add(text);
    try {
      // Asks the store's present value and not the rendered one, which may be out of date by the
      // time of the tap.
      if (!isFavourite(Fav.get(), text)) {
        await addFavourite(text);
        rebuild();
      } else {
        await removeFavourite(text);
      }
    } catch (error) {
      // The heart keeps what it showed, and the user hears why.
      log.error('Changing a favourite failed', error);
      Widgets.showMsg(describeWriteFailure(error, FAVOURITES_NOT_CHANGED));
    } finally {
      // Also reached after a failed write, so the user can try the same heart again.
      favBusy.current.delete(text);
    }
  };

  /** The page's picture is taken with its buttons hidden; one at a time. */
  const withButtonsHidden = async (act: (content: HTMLElement) => Promise<void>) => {
    const content = contentRef.current;
    // One flag covers both sharing and saving as wallpaper, since both hide the same buttons and
    // the first to finish would bring them back during the other's capture.
    if (sharing.current || !content) return;
    sharing.current = true;
    setHidden(true);
    try {
      // setHidden only schedules a render; a capture started right here could still contain the
      // buttons.
      await delay(HIDE_SETTLE_MS);
      await act(content);
    } finally {
      sharing.current = false;
      setHidden(false);
    }
  };

  const sharePage = () =>
    withButtonsHidden(async (content) => {
      // The picture goes from the DOM to PNG bytes, to a temporary file, and back as a File, which
      // is the form shareFiles takes. If one of these steps fails, a message is shown and nothing
      // is shared.
      let file: File;
      try {
        const png = await capturePng(content);
        const path = joinPath(await files.temporaryDirectory(), SHARED_PICTURE_NAME);
        await files.writeBytes(path, png);
        file = await files.readFile(path);
      } catch (err) {
        log.warn('The page could not be captured', err);
        Widgets.showMsg(SHARE_PICTURE_FAILED);
        return;
      }
      await shareFiles([file]);
    });

  const textStyle: CSSProperties = { color: argbToCss(color), fontFamily };
  // Categories 0 and 1 have no heart; 1 is the favourites list, as its empty message below shows.
  const showHeart = category >= 2;

  // The page view calls this for the settled page and its neighbours, so up to three times per
  // render. Favourites and recordings are looked up by text, not by index, so two pages with the
  // same text share their heart and their recording.
  const renderPage = (i: number) => {
    const text = list.textAt(i);
    const favourite = showHeart && isFavourite(fav, text);
    const recorded = recordings.has(text);
    return (
      <>
        <FittedText text={text} style={textStyle} />
        {!hidden && (
          <div className="aff-page-controls">
            <button
              type="button"
              className="aff-round-button"
              aria-label="Share"
              onClick={() => void sharePage()}
            >
              <Icon name="upload" size={26} />
            </button>
            <button
              type="button"
              className="aff-round-button"
              aria-label="Save as Wallpaper"
              onClick={() => void withButtonsHidden(saveWallpaper)}
            >
              <Icon name="download" size={26} />
            </button>
            <button
              type="button"
              className="aff-round-button voc-marked"
              aria-label={recorded ? 'Your recording' : 'Record your voice'}
              data-recorded={recorded ? 'true' : undefined}
              onClick={() => recordPage(text)}
            >
              <Icon name={recorded ? 'mic-filled' : 'mic'} size={26} />
              {recorded && <span className="voc-mark" aria-hidden="true" />}
            </button>
            {showHeart && (
              <button
                type="button"
                className="aff-round-button"
                aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
                aria-pressed={favourite}
                onClick={() => void toggleFavourite(text)}
              >
                <Icon name={favourite ? 'heart' : 'heart-outline'} size={26} />
              </button>
            )}
          </div>
        )}
      </>
    );
  };

  // Undefined while the theme list has no entry at this index; the page is then drawn without a
  // picture.
  const background = themes[theme]?.image;

  // The ref is on the outermost element so that a capture includes the background. The bar and the
  // vision board button lie inside it too, which is why they are hidden together with the page's
  // own buttons.
  return (
    <div className="aff-frame aff-reader" ref={contentRef}>
      {background && <PageBackground src={assetUrl(background)} />}
      {list.count > 0 ? (
        <PageView
          ref={pager}
          count={list.count}
          page={page}
          onPageChanged={(p) => reader.pageChanged(p)}
          renderPage={renderPage}
        />
      ) : (
        <p className="aff-empty" style={textStyle}>
          {category === 0
            ? NOTHING_YET_TEXT
            : category === 1
              ? 'No Favourites Found'
              : 'No affirmations in this category yet'}
        </p>
      )}
      {!hidden && (
        <>
          <button type="button" className="aff-vision-button" onClick={onVisionBoard}>
            My Vision Board
          </button>
          <nav className="aff-bar" aria-label="Affirmations">
            <button type="button" className="aff-bar-button" aria-label="Categories" onClick={onCategories}>
              <Icon name="category" size={28} />
            </button>
            <button
              type="button"
              className="aff-bar-button"
              aria-label={reader.reading ? 'Pause' : 'Play'}
              onClick={() => reader.toggle()}
            >
              <Icon name={reader.reading ? 'pause' : 'play'} size={30} />
            </button>
            <button type="button" className="aff-bar-button" aria-label="Themes" onClick={onThemes}>
              <Icon name="palette" size={28} />
            </button>
            <button type="button" className="aff-bar-button" aria-label="Profile" onClick={onProfile}>
              <Icon name="person" size={28} />
            </button>
          </nav>
        </>
      )}
    </div>
  );
}

/** The reader; `startText` opens it on that affirmation of the current list. */
export function createReaderRoute(startText?: string): Route {
  // startText only sets the initial value of a ref, so it counts once, when the screen mounts.
  return createRoute(() => <Affirmation_HomeScreen startText={startText} />, {
    name: 'Affirmation_HomeScreen',
  });
}
