/*
 * Shows one board picture across the screen with its text and hands that same page to
 * saveWallpaper. The route copies the entries it is given, the component keeps an index into that
 * copy, and the entry at that index supplies the picture and the text. Saving hides the bar
 * through state, waits until the page is drawn without it, takes the page and brings the bar back.
 * The list needs at least one entry, because the current one is read without a check.
 */
import { useRef, useState } from 'react';
import { createRoute, useRoute, type Route } from '@/app';
import { saveWallpaper, useFileUrl, Icon } from '@/widgets';
import type { ImageEntry } from '@/db';
import './wallpaper.css';

export const WALLPAPER_TITLE = 'Save as Wallpaper';

/** A network or asset picture loads as it is stored; a file one through the stored-file URLs. */
function usePictureUrl(entry: ImageEntry): { url: string | null; failed: boolean } {
  // The hook runs on every render, with null for a picture that is no stored file, since React
  // needs the same hooks in the same order while the arrows move between both kinds.
  const stored = useFileUrl(entry.checkvalue === 'file' ? entry.Displayimage : null);
  if (entry.checkvalue !== 'file') return { url: entry.Displayimage, failed: false };
  return stored;
}

// The buttons go before the page is taken; a frame lets the page draw without them.
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * One board image as a phone wallpaper: the picture covering the screen, its text over it in the player's
 * look. The arrows pick the image; the page is taken without its buttons.
 */
export function BoardWallpaper({ images, start = 0 }: { images: readonly ImageEntry[]; start?: number }) {
  const route = useRoute();
  const [index, setIndex] = useState(start);
  const [hidden, setHidden] = useState(false);
  // A ref changes at once, so a second tap is turned away even before React has rendered again.
  const busy = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const entry = images[index];
  const picture = usePictureUrl(entry);
  const count = images.length;
  // Adding count keeps the remainder from going negative: with 3 images, back from 0 gives (0 - 1
  // + 3) % 3 = 2, and on from 2 gives (2 + 1 + 3) % 3 = 0.
  const move = (by: number) => setIndex((i) => (i + by + count) % count);

  const save = async () => {
    const page = pageRef.current;
    if (busy.current || !page) return;
    busy.current = true;
    setHidden(true);
    try {
      // A frame callback runs before its frame is painted, so the second one is what tells that
      // the page without the bar has been drawn.
      await nextFrame();
      await nextFrame();
      await saveWallpaper(page);
    } finally {
      // Runs after a failure too, otherwise the page would stay without its buttons and refuse
      // another save.
      busy.current = false;
      setHidden(false);
    }
  };

  return (
    <div className="vbw-root" ref={pageRef}>
      {picture.url ? (
        <img key={picture.url} className="vbw-picture" src={picture.url} alt="" decoding="async" />
      ) : (
        <div className="vbw-picture vbw-missing" aria-hidden="true">
          {picture.failed && <Icon name="gallery" size={48} />}
        </div>
      )}
      {entry.text !== '' && (
        <>
          <div className="vbw-scrim" aria-hidden="true" />
          <p className="vbw-text">{entry.text}</p>
        </>
      )}
      {!hidden && (
        <div className="vbw-bar">
          <button type="button" className="vbw-button" aria-label="Close" onClick={() => route.close()}>
            <Icon name="close" size={22} />
          </button>
          {count > 1 && (
            <div className="vbw-pick">
              <button
                type="button"
                className="vbw-button"
                aria-label="Previous image"
                onClick={() => move(-1)}
              >
                <Icon name="back-arrow" size={22} />
              </button>
              <span className="vbw-count" aria-live="polite">
                {index + 1} / {count}
              </span>
              <button type="button" className="vbw-button" aria-label="Next image" onClick={() => move(1)}>
                <Icon name="forward-arrow" size={22} />
              </button>
            </div>
          )}
          <button
            type="button"
            className="vbw-button"
            aria-label={WALLPAPER_TITLE}
            onClick={() => void save()}
          >
            <Icon name="download" size={22} />
          </button>
        </div>
      )}
    </div>
  );
}

export function boardWallpaperRoute(images: readonly ImageEntry[]): Route {
  const copy = images.map((e) => ({ ...e }));
  return createRoute(() => <BoardWallpaper images={copy} />, { name: 'VisionBoard_Wallpaper' });
}
