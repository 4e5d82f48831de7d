// SHA-256 digests made in workers: the page only copies each chunk into a pooled buffer and hands it
// over, so hashing runs beside its reads and writes instead of between them. A digest asked for before
// a worker is ready (or where none can start) is made on the page, with the same result.
import { createCrc32, createSha256 } from './hash';
import type { HashAnswer, HashRequest } from './hashWork';

export interface Digest {
  /** Takes the chunk's bytes before it settles; waits only while every pooled buffer is out. */
  update(chunk: Uint8Array): Promise<void>;
  /** Lower-case hex of everything given; the digest takes nothing after this. */
  hex(): Promise<string>;
  /** The zip's CRC-32 of everything given so far, for a digest opened with `crc32`. */
  crc32(): Promise<number>;
}

export interface HashPool {
  /** With `crc32`, the CRC is counted beside the SHA-256 (in the worker too). */
  digest(options?: { crc32?: boolean }): Digest;
  /** Ends the workers; digests not yet answered fail. */
  close(): void;
}

/** One worker as the pool sees it: requests out, answers and a failure in. */
export interface HashEndpoint {
  post(request: HashRequest, transfer: Transferable[]): void;
  listen(onAnswer: (answer: HashAnswer) => void, onFail: (err: Error) => void): void;
  close(): void;
}

const BUFFER = 1024 * 1024;
/** Bytes handed over and not yet hashed, at most: the page waits beyond this. */
const BUFFERS = 8;

function browserWorker(): HashEndpoint {
  const worker = new Worker(new URL('./hash.worker.ts', import.meta.url), {
    type: 'module',
    name: 'dreamwright-hash',
  });
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    listen(onAnswer, onFail) {
      worker.onmessage = (e: MessageEvent<HashAnswer>) => onAnswer(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        onFail(new Error(e.message || 'The hash worker stopped.'));
      };
    },
    close: () => worker.terminate(),
  };
}

const canStartWorkers = () => typeof Worker !== 'undefined' && typeof document !== 'undefined';

function pageDigest(withCrc: boolean): Digest {
  const h = createSha256();
  const crc = withCrc ? createCrc32() : null;
  return {
    update: async (chunk) => {
      h.update(chunk);
      crc?.update(chunk);
    },
    hex: async () => h.hex(),
    crc32: async () => {
      if (!crc) throw new Error('This digest counts no CRC.');
      return crc.value();
    },
  };
}

interface Waiter<T> {
  resolve(value: T): void;
  reject(err: Error): void;
}

interface Slot {
  endpoint: HashEndpoint;
  ready: boolean;
  failed: Error | null;
  /** Digests ended and not yet answered, by id. */
  waiting: Map<number, Waiter<string>>;
  /** CRCs asked for and not yet answered, by id. */
  crcs: Map<number, Waiter<number>>;
  /** Buffers out with this worker. */
  out: number;
}

function rejectAll(slot: Slot, err: Error): void {
  for (const w of slot.waiting.values()) w.reject(err);
  for (const w of slot.crcs.values()) w.reject(err);
  slot.waiting.clear();
  slot.crcs.clear();
}

export function openHashPool(
  size = 2,
  spawn: (() => HashEndpoint) | null = canStartWorkers() ? browserWorker : null,
): HashPool {
  const slots: Slot[] = [];
  if (spawn) {
    for (let i = 0; i < size; i++) {
      try {
        slots.push({
          endpoint: spawn(),
          ready: false,
          failed: null,
          waiting: new Map(),
          crcs: new Map(),
          out: 0,
        });
      } catch {
        // A worker that cannot start leaves its share to the others, or to the page.
      }
    }
  }
  const free: ArrayBuffer[] = [];
  let made = 0;
  const wanting: (() => void)[] = [];
  const giveBack = (buffer: ArrayBuffer | null) => {
    if (buffer && buffer.byteLength === BUFFER) free.push(buffer);
    else made--;
    wanting.shift()?.();
  };
  let closed = false;
  const takeBuffer = async (): Promise<ArrayBuffer> => {
    while (!free.length && made >= BUFFERS && !closed) await new Promise<void>((r) => wanting.push(r));
    if (closed) throw new Error('The hashing was stopped.');
    const buffer = free.pop();
    if (buffer) return buffer;
    made++;
    return new ArrayBuffer(BUFFER);
  };

  for (const slot of slots) {
    slot.endpoint.listen(
      (a) => {
        if ('ready' in a) slot.ready = true;
        else if ('buffer' in a) {
          slot.out--;
          giveBack(a.buffer);
        } else if ('crc32' in a) {
          const w = slot.crcs.get(a.id);
          slot.crcs.delete(a.id);
          w?.resolve(a.crc32);
        } else {
          const w = slot.waiting.get(a.id);
          slot.waiting.delete(a.id);
          if ('sha256' in a) w?.resolve(a.sha256);
          else w?.reject(new Error(a.error));
        }
      },
      (err) => {
        slot.failed = err;
        slot.ready = false;
        rejectAll(slot, err);
        // Its buffers are gone with it: new ones may be made in their place.
        for (; slot.out > 0; slot.out--) giveBack(null);
      },
    );
  }

  let nextId = 1;
  let turn = 0;
  const pick = (): Slot | null => {
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[(turn + i) % slots.length];
      if (slot.ready && !slot.failed) {
        turn = (turn + i + 1) % slots.length;
        return slot;
      }
    }
    return null;
  };

  return {
    digest(options): Digest {
      const withCrc = options?.crc32 === true;
      const slot = pick();
      if (!slot) return pageDigest(withCrc);
      const id = nextId++;
      let ended = false;
      const fail = () => slot.failed ?? new Error('The hash was already read.');
      return {
        async update(chunk) {
          for (let at = 0; at < chunk.length; at += BUFFER) {
            const piece = chunk.subarray(at, at + BUFFER);
            const buffer = await takeBuffer();
            if (ended || slot.failed) {
              giveBack(buffer);
              throw fail();
            }
            new Uint8Array(buffer).set(piece);
            slot.out++;
            slot.endpoint.post(
              withCrc
                ? { id, buffer, length: piece.length, crc: true }
                : { id, buffer, length: piece.length },
              [buffer],
            );
          }
        },
        hex() {
          if (ended || slot.failed) return Promise.reject(fail());
          ended = true;
          return new Promise<string>((resolve, reject) => {
            slot.waiting.set(id, { resolve, reject });
            slot.endpoint.post({ id, end: true }, []);
          });
        },
        crc32() {
          if (!withCrc) return Promise.reject(new Error('This digest counts no CRC.'));
          if (ended || slot.failed) return Promise.reject(fail());
          return new Promise<number>((resolve, reject) => {
            slot.crcs.set(id, { resolve, reject });
            slot.endpoint.post({ id, crc32: true }, []);
          });
        },
      };
    },
    close() {
      closed = true;
      for (const wake of wanting.splice(0)) wake();
      for (const slot of slots) {
        slot.endpoint.close();
        rejectAll(slot, new Error('The hashing was stopped.'));
      }
      free.length = 0;
    },
  };
}
