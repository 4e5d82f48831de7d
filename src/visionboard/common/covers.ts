// Small cover pictures for the vision board home, so that a card never reads and holds a full-size
// photo. Derived data: kept in the files service's throw-away folder under a name drawn from the
// board's FirstImage path, and made again from FirstImage whenever it is missing.
import { files, folderOf, joinPath, type FilesService } from '@/platform/files';
import { log } from '@/log';
import type { CoverReply, CoverRequest } from './coverProtocol';

/** Wide enough for a card on a dense phone screen, small enough that a screenful holds a few MiB. */
export const COVER_WIDTH = 640;
const COVER_QUALITY = 0.82;
const FOLDER = 'covers';
// At most this many full-size pictures decoded at once: a fast fling through old boards waits its turn.
const MAKING_AT_ONCE = 2;

/** Turns a stored picture into a cover picture; `warm` readies it ahead of the first picture. */
export interface Shrink {
  (picture: Blob): Promise<Blob>;
  warm?(): void;
}

/** Decoded straight at cover width (the picture's aspect kept), then written as a JPEG, on this thread. */
export const shrinkHere: Shrink = async (picture) => {
  const bitmap = await createImageBitmap(picture, { resizeWidth: COVER_WIDTH, resizeQuality: 'medium' });
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: COVER_QUALITY });
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The cover could not be encoded.'))),
        'image/jpeg',
        COVER_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
};

/**
 * The same in workers of their own, one per decoding place, so that decoding a full-size photo never
 * holds up the page (a screenful of old boards makes several) and two pictures decode side by side
 * (in one worker the second waits for the first's decode and encode). Where a worker cannot start or
 * has no OffscreenCanvas, the page does it as before.
 */
export function workerShrink(
  start: () => Worker = startCoverWorker,
  fallback: Shrink = shrinkHere,
  places: number = MAKING_AT_ONCE,
): Shrink {
  interface Place {
    worker: Worker;
    busy: number;
  }
  const workers: Place[] = [];
  let broken = false;
  let nextId = 0;
  const waiting = new Map<
    number,
    { resolve(b: Blob): void; reject(e: Error): void; picture: Blob; place: Place }
  >();
  const giveUp = (why: unknown) => {
    log.warn('The cover worker stopped; covers are made on the page', why);
    broken = true;
    for (const place of workers.splice(0)) place.worker.terminate();
    // What was asked of them is made here instead.
    for (const [id, w] of waiting) {
      waiting.delete(id);
      fallback(w.picture).then(w.resolve, w.reject);
    }
  };
  const open = (): Place | null => {
    let worker: Worker;
    try {
      worker = start();
    } catch (e) {
      giveUp(e);
      return null;
    }
    const place: Place = { worker, busy: 0 };
    worker.onmessage = (e: MessageEvent<CoverReply>) => {
      const w = waiting.get(e.data.id);
      if (!w) return;
      waiting.delete(e.data.id);
      w.place.busy--;
      if ('cover' in e.data) w.resolve(e.data.cover);
      else w.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      giveUp(e.message);
    };
    workers.push(place);
    return place;
  };
  // An idle worker, else a new one while there are fewer than places, else the least busy.
  const pick = (): Place | null => {
    if (broken) return null;
    const idle = workers.find((p) => p.busy === 0);
    if (idle) return idle;
    if (workers.length < places) return open();
    return workers.reduce((a, b) => (b.busy < a.busy ? b : a));
  };
  const shrink: Shrink = (picture) => {
    const place = pick();
    if (!place) return fallback(picture);
    const id = nextId++;
    place.busy++;
    return new Promise<Blob>((resolve, reject) => {
      waiting.set(id, { resolve, reject, picture, place });
      const request: CoverRequest = { id, picture, width: COVER_WIDTH, quality: COVER_QUALITY };
      place.worker.postMessage(request);
    });
  };
  // Every place is readied: a second worker started only with the second picture would start late.
  shrink.warm = () => {
    while (!broken && workers.length < places) if (!open()) return;
  };
  return shrink;
}

function startCoverWorker(): Worker {
  if (typeof OffscreenCanvas === 'undefined') throw new Error('No OffscreenCanvas in this browser.');
  return new Worker(new URL('./coverWorker.ts', import.meta.url), { type: 'module', name: 'covers' });
}

export const shrinkPicture: Shrink = workerShrink();

/** A file name for a path: two 32-bit FNV-1a hashes (different seeds) and the path's length. */
export function coverName(firstImage: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < firstImage.length; i++) {
    const c = firstImage.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(a)}${hex(b)}-${firstImage.length.toString(36)}.jpg`;
}

/** A cover waiting for (or in) one of the decoding places. */
interface Job {
  firstImage: string;
  made: Promise<Blob>;
  resolve(cover: Blob): void;
  reject(why: unknown): void;
  /** Cards still waiting for it; a caller without a signal waits for good. */
  wanted: number;
  started: boolean;
  /** The picture's file, looked up ahead of its turn so that a freed place starts decoding at once. */
  source: Promise<Blob> | null;
}

/** Given to a card's read when it left the screen before its cover was made. */
export const NOT_WANTED = 'AbortError';
const notWanted = () => new DOMException('The cover is no longer on screen.', NOT_WANTED);

export class CoverStore {
  private readonly making = new Map<string, Job>();
  private readonly keeping = new Map<string, Promise<void>>();
  private readonly looking = new Map<string, Promise<Blob>>();
  private running = 0;
  private readonly queue: Job[] = [];

  constructor(
    private readonly service: FilesService = files,
    private readonly shrink: Shrink = shrinkPicture,
  ) {}

  async pathOf(firstImage: string): Promise<string> {
    return joinPath(joinPath(await this.service.temporaryDirectory(), FOLDER), coverName(firstImage));
  }

  /**
   * The cover of a board whose first picture is at `firstImage`: the kept one, else made now. A card
   * that scrolls away aborts `signal`; a cover nobody waits for any more is not made.
   */
  async read(firstImage: string, signal?: AbortSignal): Promise<Blob> {
    if (this.making.has(firstImage)) return this.make(firstImage, signal);
    // The screen's first covers are asked for twice: early, with the boards' first rows, and by their cards.
    let lookup = this.looking.get(firstImage);
    if (!lookup) {
      const started = this.pathOf(firstImage).then((path) => this.service.readFile(path));
      const forget = () => {
        if (this.looking.get(firstImage) === started) this.looking.delete(firstImage);
      };
      started.then(forget, forget);
      this.looking.set(firstImage, started);
      lookup = started;
    }
    try {
      return await lookup;
    } catch {
      return this.make(firstImage, signal);
    }
  }

  /** Starts reading the covers of the boards a screen is about to show; failures are their cards' to show. */
  readAhead(firstImages: readonly (string | null)[]): void {
    for (const firstImage of firstImages) {
      if (!firstImage) continue;
      this.read(firstImage).catch(() => undefined);
      // A missing cover is made from its picture: that picture's folder is found meanwhile.
      const folder = folderOf(firstImage);
      if (folder) this.service.lookUpFolder?.(folder);
    }
  }

  /**
   * For a screen about to show covers, while the boards are still being read: finds the covers'
   * folder, and the files area that downloaded pictures are kept in (most of a picture's path).
   */
  lookUpFolders(): void {
    const lookUp = this.service.lookUpFolder?.bind(this.service);
    if (!lookUp) return;
    const quiet = () => undefined; // the reads say what went wrong
    this.service.temporaryDirectory().then((dir) => lookUp(joinPath(dir, FOLDER)), quiet);
    this.service.externalFilesDirectory().then(lookUp, quiet);
  }

  /**
   * Makes (or makes again) the cover from the picture itself and keeps it. A cover that cannot be kept
   * is still given back: the card shows it, and the next read makes it again. It is given back as soon
   * as it is made; keeping it happens outside the two decoding places, so the next picture starts.
   */
  make(firstImage: string, signal?: AbortSignal): Promise<Blob> {
    const pending = this.making.get(firstImage);
    if (pending) {
      this.want(pending, signal);
      return pending.made;
    }
    // A card that passed by in a fling is gone before its lookup comes back.
    if (signal?.aborted) return Promise.reject(notWanted());
    // The worker starts while the picture is read and while earlier covers are decoded.
    this.shrink.warm?.();
    let resolve: (cover: Blob) => void = () => undefined;
    let reject: (why: unknown) => void = () => undefined;
    const made = new Promise<Blob>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    const job: Job = { firstImage, made, resolve, reject, wanted: 0, started: false, source: null };
    const kept = made.then(async (cover) => {
      try {
        await this.service.writeBytes(await this.pathOf(firstImage), cover);
      } catch (e) {
        log.warn('A cover picture could not be kept', e);
      }
    });
    this.making.set(firstImage, job);
    this.keeping.set(firstImage, kept);
    // Until it is kept, a read of the same picture shares this one rather than making it again.
    const done = () => this.forget(job, kept);
    kept.then(done, done);
    this.want(job, signal);
    this.queue.push(job);
    this.pump();
    return made;
  }

  /** For a board just saved or given a new first picture; never fails (the home makes it otherwise). */
  prepare(firstImage: string | null): Promise<void> {
    if (!firstImage) return Promise.resolve();
    return this.make(firstImage).then(
      () => this.keeping.get(firstImage),
      (e: unknown) => log.warn('A cover picture could not be made', e),
    );
  }

  private want(job: Job, signal: AbortSignal | undefined): void {
    if (!signal) {
      job.wanted = Infinity;
      return;
    }
    if (signal.aborted) return;
    job.wanted++;
    signal.addEventListener(
      'abort',
      () => {
        if (--job.wanted === 0) this.drop(job);
      },
      { once: true },
    );
  }

  /** A cover nobody waits for leaves the queue; one already decoding is finished and kept. */
  private drop(job: Job): void {
    if (job.started) return;
    const at = this.queue.indexOf(job);
    if (at >= 0) this.queue.splice(at, 1);
    this.forget(job, this.keeping.get(job.firstImage));
    job.reject(notWanted());
  }

  private forget(job: Job, kept: Promise<void> | undefined): void {
    if (this.making.get(job.firstImage) === job) this.making.delete(job.firstImage);
    if (kept && this.keeping.get(job.firstImage) === kept) this.keeping.delete(job.firstImage);
  }

  private sourceOf(job: Job): Promise<Blob> {
    if (!job.source) {
      job.source = this.service.readFile(job.firstImage);
      // Its turn awaits it and passes a failure on.
      job.source.catch(() => undefined);
    }
    return job.source;
  }

  private pump(): void {
    while (this.running < MAKING_AT_ONCE && this.queue.length > 0) {
      const job = this.queue.shift() as Job;
      job.started = true;
      this.running++;
      this.sourceOf(job)
        .then((picture) => this.shrink(picture))
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
    // Only as many ahead as there are places: on a phone a looked-up picture is read whole.
    for (const job of this.queue.slice(0, MAKING_AT_ONCE)) this.sourceOf(job);
  }
}

export const covers = new CoverStore();
