import type { ImageEntry } from '@/db';
import type { MusicLoop } from './musicLoop';
import { PlayerTimeline, type TimelineEvent } from './timeline';

/** What the view shows besides the pictures. */
export interface PlayerState {
  page: number;
  finished: boolean;
  playing: boolean;
  controls: boolean;
}

/** The picture layer the engine drives (PictureDeck in the app). */
export interface Pictures {
  show(page: number): void;
  apply(zoom: number): void;
}

export interface EngineDeps {
  now(): number;
  requestFrame(fn: () => void): number;
  cancelFrame(handle: number): void;
  speak(text: string): void;
  /** Whether each picture is to be shown still (less motion asked for); read at every frame. */
  still(): boolean;
}

const browserDeps: EngineDeps = {
  now: () => performance.now(),
  requestFrame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (h) => cancelAnimationFrame(h),
  speak: () => undefined,
  still: () => false,
};

// A still picture is drawn as the zoom's last frame, the one held before the next picture comes.
const STILL_ZOOM = 1;

/**
 * The running show: the timeline moved on every animation frame from the clock, the pictures' zoom,
 * the speech at each zoom start, the music with the show, and the buttons. Plain object, so the
 * view only renders its state.
 */
export class PlayerEngine {
  private readonly timeline: PlayerTimeline;
  private readonly deps: EngineDeps;
  private state: PlayerState;
  private readonly listeners = new Set<() => void>();
  private pictures: Pictures | null = null;
  private music: MusicLoop | null = null;
  private frameHandle: number | null = null;
  private held = false;
  private stopped = true;

  constructor(
    private readonly images: readonly ImageEntry[],
    deps: Partial<EngineDeps> = {},
  ) {
    this.deps = { ...browserDeps, ...deps };
    this.timeline = new PlayerTimeline(images.length, this.deps.now());
    this.state = { page: 0, finished: false, playing: true, controls: true };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): PlayerState => this.state;

  /** The picture layer; null when the view lets go of it. */
  setPictures(pictures: Pictures | null): void {
    this.pictures = pictures;
    this.draw();
  }

  /** The music; it follows the show from here on. */
  setMusic(music: MusicLoop | null): void {
    this.music = music;
    if (music && !this.timeline.running) music.pause();
  }

  /** A voice plays over the music (true) or has stopped (false). */
  duckMusic(on: boolean): void {
    this.music?.duck(on);
  }

  /** Covered by another route, or the page in the background: all waits, then goes on as it was. */
  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    this.handle(this.timeline.hold(this.deps.now(), held));
    this.syncMusic();
    this.kick();
  }

  pause(): void {
    this.handle(this.timeline.pause(this.deps.now()));
    this.draw();
    this.music?.pause();
    this.update({ playing: false });
  }

  play(): void {
    this.timeline.play(this.deps.now());
    this.update({ playing: true });
    this.syncMusic();
    this.kick();
  }

  replay(): void {
    const events = this.timeline.replay(this.deps.now());
    this.update({ finished: false, playing: true });
    this.draw();
    if (!this.held) this.music?.restart();
    this.handle(events);
    this.kick();
  }

  toggleControls(): void {
    this.update({ controls: !this.state.controls });
  }

  /** Runs the frame loop (from when the view is on screen). */
  start(): void {
    this.stopped = false;
    this.kick();
  }

  /** Stops the frame loop (when the view goes); start() may follow. */
  stop(): void {
    this.stopped = true;
    if (this.frameHandle !== null) this.deps.cancelFrame(this.frameHandle);
    this.frameHandle = null;
  }

  /** Starts the frame loop if the show is running and no frame is pending. */
  kick(): void {
    if (this.stopped || this.frameHandle !== null || !this.timeline.running) return;
    this.frameHandle = this.deps.requestFrame(this.frame);
  }

  private frame = (): void => {
    this.frameHandle = null;
    if (this.stopped) return;
    this.handle(this.timeline.advance(this.deps.now()));
    this.draw();
    this.kick();
  };

  private draw(): void {
    const view = this.timeline.view();
    if (view.page !== this.state.page) this.update({ page: view.page });
    this.pictures?.show(view.page);
    this.pictures?.apply(this.deps.still() ? STILL_ZOOM : view.zoom);
  }

  private syncMusic(): void {
    if (this.timeline.running) this.music?.resume();
    else if (!this.timeline.view().finished) this.music?.pause();
  }

  private handle(events: TimelineEvent[]): void {
    for (const e of events) {
      if (e.type === 'zoomStart') {
        const text = this.images[e.page]?.text ?? '';
        if (text !== '') this.deps.speak(text);
      } else {
        this.music?.stop();
        this.update({ finished: true, controls: true });
      }
    }
  }

  private update(change: Partial<PlayerState>): void {
    const next = { ...this.state, ...change };
    const same = (Object.keys(next) as (keyof PlayerState)[]).every((k) => next[k] === this.state[k]);
    if (same) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
