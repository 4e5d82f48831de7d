/// <reference lib="webworker" />
// Decodes and checks a backup's manifest away from the page: a list of 100,000 files is 15 MB of JSON.
// The answer is in columns, which the page takes in far quicker than as one object per file.
import { BackupError } from './messages';
import { decodeManifest, toColumns } from './manifestColumns';

self.onmessage = (e: MessageEvent<ArrayBuffer>) => {
  try {
    const columns = toColumns(decodeManifest(new Uint8Array(e.data)));
    self.postMessage({ columns });
  } catch (err) {
    self.postMessage({
      refusal: err instanceof BackupError ? err.message : undefined,
      error: err instanceof Error ? err.message : String(err),
    });
  }
};
