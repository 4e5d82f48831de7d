import type { AudioPlayer } from '@/platform/audio';

/** How often the player looks whether the track has reached its end. */
export const MUSIC_CHECK_MS = 1_000;
/** The music's volume while the user's own recording plays. */
export const DUCKED_VOLUME = 0.4;

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * The board's music: loaded once, looped by a check every second (a track that has ended starts again
 * from the beginning), paused and resumed with the show. A source that cannot be played leaves the
 * loop silent; the show goes on without it.
 */
export class MusicLoop {
  private completed = false;
  private ready = false;
  /** What the show wants: music now, or not. */
  private wanted = true;
  private timer: unknown = null;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly player: AudioPlayer,
    private readonly timers: IntervalTimers = realTimers,
  ) {
    this.unsubscribe = player.onComplete(() => {
      this.completed = true;
    });
  }

  /** Whether the music could be loaded (false until then, and for a source that cannot play). */
  get available(): boolean {
    return this.ready;
  }

  /** Loads the source; when it is ready and still wanted, plays and starts the check. */
  async start(source: string): Promise<boolean> {
    const ok = await this.player.load(source);
    if (this.disposed || !ok) return false;
    this.ready = true;
    if (this.wanted) await this.playNow();
    return true;
  }

  /** The check: an ended track goes back to its start and plays again. */
  check(): void {
    if (!this.completed || !this.wanted || this.disposed) return;
    this.completed = false;
    this.player.seek(0);
    void this.player.play();
  }

  /** Halts the music where it stands. */
  pause(): void {
    this.wanted = false;
    if (this.ready) this.player.pause();
  }

  /** Continues from where it stood. */
  resume(): void {
    this.wanted = true;
    if (this.ready) void this.playNow();
  }

  /** From the beginning (a replay). */
  restart(): void {
    this.wanted = true;
    this.completed = false;
    if (!this.ready) return;
    this.player.seek(0);
    void this.playNow();
  }

  /** Stopped at the end of the show: paused and back at the start. */
  stop(): void {
    this.wanted = false;
    this.completed = false;
    if (this.ready) this.player.stop();
  }

  /** Lowers the music while a voice plays over it, and brings it back after. */
  duck(on: boolean): void {
    if (!this.disposed) this.player.setVolume(on ? DUCKED_VOLUME : 1);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe();
    this.player.release();
  }

  private async playNow(): Promise<void> {
    // The check starts with the first playback and runs until the screen goes.
    if (this.timer === null) this.timer = this.timers.setInterval(() => this.check(), MUSIC_CHECK_MS);
    await this.player.play();
    // A pause that came while play() was starting wins.
    if (!this.wanted && !this.disposed) this.player.pause();
  }
}
