/// <reference lib="webworker" />
// Writes one file through a sync access handle, for browsers whose main thread cannot write to OPFS.
// An engine that refuses sync access handles may still offer createWritable() here.

interface WriteRequest {
  id: number;
  segments: string[];
  bytes: Uint8Array<ArrayBuffer>;
}

self.onmessage = async (e: MessageEvent<WriteRequest>) => {
  const { id, segments, bytes } = e.data;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
    const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    let access: FileSystemSyncAccessHandle;
    try {
      access = await file.createSyncAccessHandle();
    } catch (refused) {
      if (typeof file.createWritable !== 'function') throw refused;
      const writable = await file.createWritable();
      try {
        await writable.write(bytes);
        await writable.close();
      } catch (err) {
        await writable.abort().catch(() => undefined);
        throw err;
      }
      self.postMessage({ id });
      return;
    }
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
    self.postMessage({ id });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
