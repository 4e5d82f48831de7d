// What a hash worker does with its messages, apart from the worker itself so that tests can run it
// over a plain message port. Each digest is a stream of chunks under one id, answered at its end.
// A digest of up to WHOLE_LIMIT bytes is gathered and made by the browser's own SHA-256 (native, and
// on most phones and computers run by the CPU's SHA instructions: about a tenth of the WebAssembly
// one's time); a longer one goes on through the WebAssembly stream.
import { bytesToHex } from '@noble/hashes/utils.js';
import { createSha256, hashesReady, type Sha256 } from './hash';

export type HashRequest = { id: number; buffer: ArrayBuffer; length: number } | { id: number; end: true };

export type HashAnswer =
  { ready: true } | { buffer: ArrayBuffer } | { id: number; sha256: string } | { id: number; error: string };

export interface Port {
  postMessage(message: HashAnswer, transfer: Transferable[]): void;
}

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

/** Answers every request in order; a chunk's buffer goes back to the page once it is taken in. */
export function hashWork(port: Port, limit = WHOLE_LIMIT): (request: HashRequest) => void {
  const open = new Map<number, Open>();
  // Said once the WebAssembly hash is in, so that the page hands over nothing before then.
  let queue = hashesReady.then(() => port.postMessage({ ready: true }, []));
  const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
  const handle = async (r: HashRequest) => {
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
    try {
      port.postMessage({ id: r.id, sha256: await hexOf(now) }, []);
    } catch (err) {
      port.postMessage({ id: r.id, error: message(err) }, []);
    }
  };
  return (r) => {
    // One request that cannot be answered must not stop the ones after it.
    queue = queue.then(() => handle(r)).catch(() => undefined);
  };
}
