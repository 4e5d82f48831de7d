// What a hash worker does with its messages, apart from the worker itself so that tests can run it
// over a plain message port. Each digest is a stream of chunks under one id, answered at its end.
import { createSha256, hashesReady, type Sha256 } from './hash';

export type HashRequest = { id: number; buffer: ArrayBuffer; length: number } | { id: number; end: true };

export type HashAnswer =
  { ready: true } | { buffer: ArrayBuffer } | { id: number; sha256: string } | { id: number; error: string };

export interface Port {
  postMessage(message: HashAnswer, transfer: Transferable[]): void;
}

/** Answers every request in order; a chunk's buffer goes back to the page once it is hashed. */
export function hashWork(port: Port): (request: HashRequest) => void {
  const open = new Map<number, Sha256>();
  // Said once the WebAssembly hash is in, so that the page hands over nothing before then.
  let queue = hashesReady.then(() => port.postMessage({ ready: true }, []));
  const handle = (r: HashRequest) => {
    try {
      if ('buffer' in r) {
        let h = open.get(r.id);
        if (!h) open.set(r.id, (h = createSha256()));
        h.update(new Uint8Array(r.buffer, 0, r.length));
      } else {
        const h = open.get(r.id) ?? createSha256();
        open.delete(r.id);
        port.postMessage({ id: r.id, sha256: h.hex() }, []);
      }
    } catch (err) {
      open.delete(r.id);
      port.postMessage({ id: r.id, error: err instanceof Error ? err.message : String(err) }, []);
    } finally {
      if ('buffer' in r) port.postMessage({ buffer: r.buffer }, [r.buffer]);
    }
  };
  return (r) => {
    // One request that cannot be answered must not stop the ones after it.
    queue = queue.then(() => handle(r)).catch(() => undefined);
  };
}
