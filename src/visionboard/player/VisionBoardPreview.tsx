import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { createRoute, nextTask, useIsTopRoute, useRoute, type Route } from '@/app';
import type { ImageEntry } from '@/db';
import { createAudioPlayer } from '@/platform/audio';
import { keepAwake } from '@/platform/keep-awake';
import { orientation } from '@/platform/orientation';
import { reduceMotion } from '@/display';
import { createVoiceOut, readRecordings } from '@/voice';
import { systemUi } from '@/platform/system-ui';
import { Icon } from '@/widgets';
import { MusicLoop } from './musicLoop';
import { PictureDeck } from './pictureDeck';
import { PlayerEngine } from './engine';
import './player.css';

export interface PreviewProps {
  /** "asset:" or "file:" followed by a path. */
  musicSource: string;
  /** The board's images in slideshow order. */
  images: readonly ImageEntry[];
}

/**
 * The player's own size. It covers the viewport, so it starts from the window's size (no forced layout
 * while the player opens) and follows it through a ResizeObserver.
 */
function useBoxSize(ref: RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Hidden (under a dialog) it measures nothing; it keeps its last size.
      if (width === 0 || height === 0) return;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The board as a landscape slideshow: zoom, hold, text and speech per image, with looping music. */
export function VisionBoard_Preview({ musicSource, images }: PreviewProps) {
  const route = useRoute();
  const top = useIsTopRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  const picturesRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(rootRef);
  // An image whose text the user recorded plays that recording, with the music dipped under it.
  const [{ engine, voice }] = useState(() => {
    const show: { engine: PlayerEngine | null } = { engine: null };
    const out = createVoiceOut({ onPlaying: (on) => show.engine?.duckMusic(on) });
    show.engine = new PlayerEngine(images, { speak: (t) => void out.say(t), still: reduceMotion });
    return { engine: show.engine, voice: out };
  });
  const { page, finished, playing, controls } = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  const deckRef = useRef<PictureDeck | null>(null);
  const long = Math.max(box.width, box.height);
  const short = Math.min(box.width, box.height);

  // Landscape, the whole screen and the screen kept on while the player is open; undone however it goes.
  useEffect(() => {
    void orientation.lockLandscape();
    void systemUi.fullScreen(true);
    void keepAwake.hold();
    return () => {
      void orientation.lockPortrait();
      void systemUi.fullScreen(false);
      void keepAwake.release();
    };
  }, []);

  useEffect(() => {
    const container = picturesRef.current;
    if (!container) return;
    const deck = new PictureDeck(container, images);
    deckRef.current = deck;
    const cancel = nextTask(() => {
      engine.setPictures(deck);
      engine.start();
    });
    return () => {
      cancel();
      engine.stop();
      engine.setPictures(null);
      deck.dispose();
      deckRef.current = null;
    };
  }, [engine, images]);

  useEffect(() => {
    deckRef.current?.resize(long, short);
  }, [long, short]);

  useEffect(() => {
    const music = new MusicLoop(createAudioPlayer());
    engine.setMusic(music);
    const cancel = nextTask(() => void music.start(musicSource));
    return () => {
      cancel();
      engine.setMusic(null);
      music.dispose();
    };
  }, [engine, musicSource]);

  useEffect(() => {
    // Read before the first image's text comes, two seconds in; unread, the text is spoken.
    void readRecordings().catch(() => undefined);
    return () => voice.dispose();
  }, [voice]);

  // Covered by another route or in a background tab: everything waits, then goes on as it was.
  useEffect(() => {
    const sync = () => engine.setHeld(!top || document.visibilityState === 'hidden');
    sync();
    document.addEventListener('visibilitychange', sync);
    return () => document.removeEventListener('visibilitychange', sync);
  }, [engine, top]);

  const onClose = () => {
    void orientation.lockPortrait().then(() => route.close());
  };
  const tap = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };

  // Where the lock is refused, the player turns itself while the box is portrait.
  const rotated = box.height > box.width;
  const text = images[page]?.text ?? '';
  const centre = finished
    ? { icon: 'replay' as const, label: 'Replay', onTap: () => engine.replay() }
    : playing
      ? { icon: 'pause' as const, label: 'Pause', onTap: () => engine.pause() }
      : { icon: 'play' as const, label: 'Play', onTap: () => engine.play() };

  // The player covers the whole viewport, beyond the app's phone-width column, so that a phone turned
  // to landscape is filled edge to edge; it steps aside while another route (a dialog) is on top.
  const show = createPortal(
    <div className="vbp-root" ref={rootRef} hidden={!top}>
      <div
        className="vbp-stage"
        data-rotated={rotated ? 'true' : 'false'}
        role="group"
        aria-label={`Picture ${page + 1} of ${images.length}`}
        style={{
          width: long,
          height: short,
          transform: `translate(-50%, -50%)${rotated ? ' rotate(90deg)' : ''}`,
        }}
        onClick={() => engine.toggleControls()}
      >
        <div className="vbp-pictures" ref={picturesRef} />
        {text !== '' && (
          <>
            <div className="vbp-scrim" aria-hidden="true" />
            <p className="vbp-text">{text}</p>
          </>
        )}
        {controls && (
          <div className="vbp-controls">
            <div className="vbp-veil" aria-hidden="true" />
            <button type="button" className="vbp-button vbp-close" aria-label="Close" onClick={tap(onClose)}>
              <Icon name="close" size={22} />
            </button>
            <button
              type="button"
              className="vbp-button vbp-centre"
              aria-label={centre.label}
              onClick={tap(centre.onTap)}
            >
              <Icon name={centre.icon} size={34} />
            </button>
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
  // In the route's own place, a black screen: what shows under a dialog while the player steps aside.
  return (
    <>
      <div className="vbp-backdrop" aria-hidden="true" />
      {show}
    </>
  );
}

export function visionBoardPreviewRoute(musicSource: string, images: readonly ImageEntry[]): Route {
  return createRoute(() => <VisionBoard_Preview musicSource={musicSource} images={images} />, {
    name: 'VisionBoard_Preview',
    // Portrait is asked for without waiting; the screen goes at once.
    onBack: () => {
      void orientation.lockPortrait();
      return 'pop';
    },
  });
}
