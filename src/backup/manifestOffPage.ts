// Parses a backup's manifest in a worker where there is one, so that a list of 100,000 files does not
// hold the page for a fifth of a second; inline elsewhere (Node, the phone's older web views).
import { decodeManifest, fromColumns, type ManifestColumns } from './manifestColumns';
import type { Manifest } from './manifest';
import { BackupError } from './messages';

interface Answer {
  columns?: ManifestColumns;
  refusal?: string;
  error?: string;
}

export async function parseManifestOffPage(
  bytes: Uint8Array<ArrayBuffer>,
  pause: () => Promise<void>,
): Promise<Manifest> {
  if (typeof Worker === 'undefined' || typeof document === 'undefined') return decodeManifest(bytes);
  const worker = new Worker(new URL('./manifest.worker.ts', import.meta.url), {
    type: 'module',
    name: 'dreamwright-manifest',
  });
  let answer: Answer | null;
  try {
    answer = await new Promise<Answer | null>((resolve) => {
      worker.onmessage = (e: MessageEvent<Answer>) => resolve(e.data);
      // A worker that cannot start leaves the parse to the page, slower but the same.
      worker.onerror = () => resolve(null);
      const copy = bytes.slice();
      worker.postMessage(copy.buffer, [copy.buffer]);
    });
  } finally {
    worker.terminate();
  }
  if (!answer) return decodeManifest(bytes);
  if (answer.columns) return fromColumns(answer.columns, pause);
  if (answer.refusal !== undefined) throw new BackupError(answer.refusal);
  throw new Error(answer.error ?? 'The backup’s list could not be read.');
}
