// The slideshow's schedule as a function of played time, free of any view, timer or clock source.

/** From opening to the first zoom. */
export const START_DELAY_MS = 2_000;
/** One image's zoom. */
export const ZOOM_MS = 10_000;
/** The still picture after a zoom, before the next image. */
export const HOLD_MS = 2_000;
const STEP_MS = ZOOM_MS + HOLD_MS;

/**
 * A frame later than this after the previous one (a stalled tab, a device waking up) moves the show on
 * by this much only, so that it never skips images the user did not see.
 */
export const MAX_FRAME_STEP_MS = 1_000;

export interface TimelineView {
  /** The image shown. */
  page: number;
  /** The zoom of that image, 0 to 1. */
  zoom: number;
  /** The last image's zoom has completed. */
  finished: boolean;
}

/** When the whole show is over, in played time: 2 s + 12 s per image but the last + 10 s. */
export function endOfShow(count: number): number {
  return count <= 0 ? 0 : START_DELAY_MS + STEP_MS * (count - 1) + ZOOM_MS;
}

/** When image `page` starts to zoom, in played time. */
export function zoomStartOf(page: number): number {
  return START_DELAY_MS + STEP_MS * page;
}

/** What is on screen after `played` ms of playing. */
export function viewAt(played: number, count: number): TimelineView {
  if (count <= 0) return { page: 0, zoom: 0, finished: true };
  const end = endOfShow(count);
  if (played >= end) return { page: count - 1, zoom: 1, finished: true };
  if (played < START_DELAY_MS) return { page: 0, zoom: 0, finished: false };
  const page = Math.min(count - 1, Math.floor((played - START_DELAY_MS) / STEP_MS));
  const zoom = Math.min(1, (played - zoomStartOf(page)) / ZOOM_MS);
  return { page, zoom, finished: false };
}

/** Something the screen acts on: an image starting its zoom (speak its text), or the end of the show. */
export type TimelineEvent = { type: 'zoomStart'; page: number } | { type: 'finished' };

/**
 * The player's clock-driven state. Played time moves only while the show is playing, not finished and
 * not held (covered or in the background), so a pause halts the start delay, the zoom and the hold alike.
 * The caller feeds it a monotonic clock value in ms.
 */
export class PlayerTimeline {
  private played = 0;
  private last: number | null = null;
  private _playing = true;
  private held = false;

  constructor(
    readonly count: number,
    now: number,
  ) {
    this.last = now;
  }

  get playing(): boolean {
    return this._playing;
  }

  get playedMs(): number {
    return this.played;
  }

  get running(): boolean {
    return this._playing && !this.held && !this.view().finished;
  }

  view(): TimelineView {
    return viewAt(this.played, this.count);
  }

  /** Moves played time to `now` and tells what happened on the way. */
  advance(now: number): TimelineEvent[] {
    const last = this.last;
    this.last = now;
    if (last === null || !this.running) return [];
    const step = Math.min(Math.max(0, now - last), MAX_FRAME_STEP_MS);
    return this.moveTo(this.played + step);
  }

  /** Halts everything where it stands. */
  pause(now: number): TimelineEvent[] {
    const events = this.advance(now);
    this._playing = false;
    return events;
  }

  /** Continues from where the show stood. */
  play(now: number): void {
    if (this.running) return;
    this._playing = true;
    this.last = now;
  }

  /** Back to the first image, zooming at once: no start delay this time. */
  replay(now: number): TimelineEvent[] {
    this.played = START_DELAY_MS;
    this._playing = true;
    this.last = now;
    return this.count > 0 ? [{ type: 'zoomStart', page: 0 }] : [];
  }

  /** Covered by another route or the page in the background: time stands still without a pause. */
  hold(now: number, held: boolean): TimelineEvent[] {
    if (held === this.held) return [];
    const events = held ? this.advance(now) : [];
    this.held = held;
    this.last = now;
    return events;
  }

  private moveTo(next: number): TimelineEvent[] {
    const before = this.played;
    const end = endOfShow(this.count);
    this.played = Math.min(next, end);
    const events: TimelineEvent[] = [];
    // Only the latest zoom start counts: after a long frame, older texts are not read out in a row.
    for (let page = this.count - 1; page >= 0; page--) {
      const start = zoomStartOf(page);
      if (before < start && this.played >= start) {
        events.push({ type: 'zoomStart', page });
        break;
      }
    }
    if (before < end && this.played >= end) events.push({ type: 'finished' });
    return events;
  }
}
