// What a hash worker does with its messages, apart from the worker itself so that tests can run it
// over a plain message port. Each digest is a stream of chunks under one id, answered at its end.
// A digest of up to WHOLE_LIMIT bytes is gathered and made by the browser's own SHA-256 (native, and
// on most phones and computers run by the CPU's SHA instructions: about a tenth of the WebAssembly
// one's time); a longer one goes on through the WebAssembly stream.
// A digest may also count the zip's CRC-32 of its chunks: that is done as each chunk arrives, ahead
// of the SHA-256 work queued behind it, because the zip writer waits for it at each file's end.
import { bytesToHex } from '@noble/hashes/utils.js';
import { createCrc32, createSha256, hashesReady, type Crc32, type Sha256 } from './hash';

export type HashRequest =
  | { id: number; buffer: ArrayBuffer; length: number; crc?: true }
  | { id: number; end: true }
  /** The CRC-32 of the digest's chunks so far (only of those sent with `crc`). */
  | { id: number; crc32: true };

export type HashAnswer =
  | { ready: true }
  | { buffer: ArrayBuffer }
  | { id: number; sha256: string }
  | { id: number; crc32: number }
  | { id: number; error: string };

export interface Port {
  postMessage(message: HashAnswer, transfer: Transferable[]): void;
}

/** Runs a piece of queued work later: in a worker, in a task of its own, so messages come in between. */
export type Later = (run: () => void) => void;

export const WHOLE_LIMIT = 16 * 1024 * 1024;

/** The bytes so far, while they fit; then the stream they were fed into; or why it failed. */
type Open = { whole: Uint8Array<ArrayBuffer>; length: number } | { stream: Sha256 } | { error: string };

const nativeDigest = (): SubtleCrypto | null => globalThis.crypto?.subtle ?? null;

function append(open: Open, chunk: Uint8Array, limit: number): Open {
  if ('error' in open) return open;
  if ('stream' in open) {
    open.stream.update(chunk);
    return open;
  }
  const length = open.length + chunk.length;
  if (length > limit || !nativeDigest()) {
    const stream = createSha256();
    stream.update(open.whole.subarray(0, open.length));
    stream.update(chunk);
    return { stream };
  }
  let whole = open.whole;
  if (length > whole.length) {
    whole = new Uint8Array(Math.min(limit, Math.max(length, whole.length * 2)));
    whole.set(open.whole.subarray(0, open.length));
  }
  whole.set(chunk, open.length);
  return { whole, length };
}

async function hexOf(open: Open): Promise<string> {
  if ('error' in open) throw new Error(open.error);
  if ('stream' in open) return open.stream.hex();
  const subtle = nativeDigest();
  if (!subtle) throw new Error('No SHA-256 here.');
  return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', open.whole.subarray(0, open.length))));
}

/**
 * Answers every request; a chunk's buffer goes back to the page once it is taken in. SHA-256 work is
 * done in order, one request per `later` turn; CRC-32 requests are answered on arrival.
 */
export function hashWork(
  port: Port,
  limit = WHOLE_LIMIT,
  later: Later = queueMicrotask,
): (request: HashRequest) => void {
  const open = new Map<number, Open>();
  const crcs = new Map<number, Crc32>();
  const jobs: Exclude<HashRequest, { crc32: true }>[] = [];
  let ready = false;
  let planned = false;
  const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

  const handle = (r: (typeof jobs)[number]) => {
    const now = open.get(r.id) ?? { whole: new Uint8Array(0), length: 0 };
    if ('buffer' in r) {
      try {
        open.set(r.id, append(now, new Uint8Array(r.buffer, 0, r.length), limit));
      } catch (err) {
        // Said at the digest's end, where the page waits for it.
        open.set(r.id, { error: message(err) });
      }
      port.postMessage({ buffer: r.buffer }, [r.buffer]);
      return;
    }
    open.delete(r.id);
    // The native digest runs off this thread; the next requests need not wait for it.
    hexOf(now).then(
      (sha256) => port.postMessage({ id: r.id, sha256 }, []),
      (err: unknown) => port.postMessage({ id: r.id, error: message(err) }, []),
    );
  };
  const turn = () => {
    planned = false;
    const r = jobs.shift();
    if (!r) return;
    try {
      handle(r);
    } catch {
      // One request that cannot be answered must not stop the ones after it.
    }
    plan();
  };
  const plan = () => {
    if (!ready || planned || !jobs.length) return;
    planned = true;
    later(turn);
  };
  // Said once the WebAssembly hash is in, so that the page hands over nothing before then.
  void hashesReady.then(() => {
    ready = true;
    port.postMessage({ ready: true }, []);
    plan();
  });

  return (r) => {
    if ('crc32' in r) {
      const crc = crcs.get(r.id);
      crcs.delete(r.id);
      port.postMessage({ id: r.id, crc32: crc ? crc.value() : 0 }, []);
      return;
    }
    if ('buffer' in r && r.crc) {
      let crc = crcs.get(r.id);
      if (!crc) crcs.set(r.id, (crc = createCrc32()));
      crc.update(new Uint8Array(r.buffer, 0, r.length));
    }
    jobs.push(r);
    plan();
  };
}
