/*
 * Plays one source at a time through a single reused audio element. load() drops the previous
 * source, turns the new one into an address (from the site root, from viewUrl() or from a blob)
 * and waits until the element reports it playable; only then does the ready flag let play() and
 * seek() act. These waits can overlap, so load() compares a generation number after them, and an
 * overtaken call answers false without a report. Failures go through report() to the log and the
 * error listeners.
 */
import type { FilesService } from '@/platform/files';
import { AudioSourceError, type AudioErrorListener, type AudioListener, type AudioPlayer } from './contract';
import { resolveAudioSource } from './sources';
import { log } from '@/log';

/** What the player needs of an HTMLAudioElement, so that a stand-in can take its place in tests. */
export interface AudioElementLike extends EventTarget {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  readonly paused: boolean;
  preload: string;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
}

export interface WebAudioOptions {
  files: Pick<FilesService, 'readFile' | 'viewUrl'>;
  createElement?: () => AudioElementLike;
  createUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
  /** A source that has not become playable by then is given up. */
  loadTimeoutMs?: number;
}

const LOAD_TIMEOUT_MS = 20_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An audio player on one HTMLAudioElement. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly el: AudioElementLike;
  private readonly files: Pick<FilesService, 'readFile' | 'viewUrl'>;
  private readonly createUrl: (blob: Blob) => string;
  private readonly revokeUrl: (url: string) => void;
  private readonly loadTimeoutMs: number;
  /**
   * Set only while the source plays from a blob; it must be revoked, or the browser keeps the blob
   * in memory.
   */
  private objectUrl: string | null = null;
  /**
   * Set as soon as a load begins and kept if it fails, so it does not tell whether the source can
   * play; the ready flag does.
   */
  private current: string | null = null;
  private ready = false;
  /** Bumped by every load and by release, so a late answer of an older load changes nothing. */
  private generation = 0;
  private released = false;
  private readonly completeListeners = new Set<AudioListener>();
  private readonly errorListeners = new Set<AudioErrorListener>();

  constructor({
    files,
    createElement = () => new Audio(),
    createUrl = (b) => URL.createObjectURL(b),
    revokeUrl = (u) => URL.revokeObjectURL(u),
    loadTimeoutMs = LOAD_TIMEOUT_MS,
  }: WebAudioOptions) {
    this.files = files;
    this.el = createElement();
    this.el.preload = 'auto';
    this.createUrl = createUrl;
    this.revokeUrl = revokeUrl;
    this.loadTimeoutMs = loadTimeoutMs;
    this.el.addEventListener('ended', this.handleEnded);
  }

  get source(): string | null {
    return this.current;
  }

  get playing(): boolean {
    return !this.released && this.ready && !this.el.paused;
  }

  /**
   * An arrow function in a field keeps its "this" and stays one and the same function, which
   * release() needs to remove it. The listeners are copied first, so one that unsubscribes or adds
   * another does not disturb the round.
   */
  private handleEnded = (): void => {
    if (this.released || this.el.loop) return;
    for (const l of [...this.completeListeners]) l();
  };

  private report(message: string, source: string): void {
    const error = new AudioSourceError(message, source);
    log.warn(error.message);
    for (const l of [...this.errorListeners]) l(error);
  }

  private dropObjectUrl(): void {
    if (this.objectUrl) this.revokeUrl(this.objectUrl);
    this.objectUrl = null;
  }

  /**
   * The order matters: load() without a src makes the element let go of its media, and only then
   * is the object URL revoked.
   */
  private detach(): void {
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.dropObjectUrl();
  }

  /** Waits until the element can play what it was given, or says why it cannot. */
  private whenPlayable(): Promise<string | null> {
    // Resolves with null when playable or with the message to report, and does not reject.
    // Whichever comes first, event or timer, takes the other listeners and the timer away, so they
    // do not linger on the reused element.
    return new Promise((resolve) => {
      const done = (result: string | null) => {
        clearTimeout(timer);
        this.el.removeEventListener('canplay', onReady);
        this.el.removeEventListener('loadeddata', onReady);
        this.el.removeEventListener('error', onError);
        resolve(result);
      };
      const onReady = () => done(null);
      const onError = () => done('The music could not be read.');
      const timer = setTimeout(() => done('The music took too long to load.'), this.loadTimeoutMs);
      this.el.addEventListener('canplay', onReady);
      this.el.addEventListener('loadeddata', onReady);
      this.el.addEventListener('error', onError);
    });
  }

  async load(source: string): Promise<boolean> {
    if (this.released) return false;
    // Everything up to the first await runs before load() returns to its caller, so of two calls
    // in a row the second holds the higher number and wins.
    const generation = ++this.generation;
    this.ready = false;
    this.detach();
    this.current = source;
    const resolved = resolveAudioSource(source);
    if (!resolved) {
      this.report(`Not a playable source: ${JSON.stringify(source)}`, source);
      return false;
    }
    let url: string;
    if (resolved.kind === 'url') {
      url = resolved.url;
    } else {
      // A phone's web view plays the file from storage, seeking by range requests; elsewhere a blob URL.
      let file: Blob | string;
      try {
        // A null from viewUrl() means there is no direct address, so the file is read instead. A
        // rejection from either call ends in the same report.
        file = (await this.files.viewUrl(resolved.path)) ?? (await this.files.readFile(resolved.path));
      } catch (error) {
        if (generation === this.generation)
          this.report(`The music file is missing: ${describe(error)}`, source);
        return false;
      }
      // Checked before the URL is made: an overtaken load would otherwise overwrite objectUrl, and
      // the newer load's URL could no longer be revoked.
      if (generation !== this.generation) return false;
      if (typeof file === 'string') url = file;
      else {
        url = this.createUrl(file);
        this.objectUrl = url;
      }
    }
    // The listeners go on before the src is set, so no event can be missed.
    const playable = this.whenPlayable();
    this.el.src = url;
    this.el.load();
    const problem = await playable;
    // Loads share one element, so the newer source's "canplay" can also end an older load's wait.
    // The number tells them apart.
    if (generation !== this.generation) return false;
    if (problem) {
      this.report(problem, source);
      return false;
    }
    this.ready = true;
    return true;
  }

  async play(): Promise<boolean> {
    if (this.released || !this.ready || this.current === null) return false;
    // Taken before the await, so a rejection caused by a newer load is recognised and not
    // reported.
    const generation = this.generation;
    const source = this.current;
    try {
      await this.el.play();
      return true;
    } catch (error) {
      // A newer load or a pause interrupts a play that had not started yet; that is no failure.
      if (generation === this.generation && !this.released)
        this.report(`The music could not be played: ${describe(error)}`, source);
      return false;
    }
  }

  pause(): void {
    if (!this.released) this.el.pause();
  }

  stop(): void {
    if (this.released) return;
    this.el.pause();
    if (this.ready) this.el.currentTime = 0;
  }

  /**
   * Milliseconds become the element's seconds: 1500 gives 1.5, and -200 gives 0. NaN and infinity
   * are ignored, since the element throws on them.
   */
  seek(ms: number): void {
    if (this.released || !this.ready || !Number.isFinite(ms)) return;
    this.el.currentTime = Math.max(0, ms) / 1000;
  }

  /**
   * The setting stays on the element through later loads, and handleEnded reads it there.
   */
  setLoop(loop: boolean): void {
    this.el.loop = loop;
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.5 becomes 0; NaN
    // leaves it unchanged.
    if (!this.released && Number.isFinite(volume)) this.el.volume = Math.min(1, Math.max(0, volume));
  }

  onComplete(listener: AudioListener): () => void {
    // A set holds a listener once even if it is added twice, and one unsubscribe then removes it.
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  onError(listener: AudioErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // A load still waiting finds its number outdated and answers false, without touching the
    // emptied element.
    this.generation++;
    this.ready = false;
    this.current = null;
    this.el.removeEventListener('ended', this.handleEnded);
    this.detach();
    this.completeListeners.clear();
    this.errorListeners.clear();
  }
}
