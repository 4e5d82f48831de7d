// Reads a Blob through one reused buffer: the chunks of hundreds of MB would otherwise pile up as
// garbage outside the JS heap until the next collection.
const BUFFER = 1024 * 1024;

/**
 * Calls `onChunk` with the Blob's bytes in order, each view valid only until its promise settles.
 * Where the stream cannot fill a given buffer, its own chunks are passed on as they come.
 */
export async function readChunks(
  blob: Blob,
  onChunk: (chunk: Uint8Array) => Promise<void> | void,
): Promise<void> {
  const stream = blob.stream();
  let reader: ReadableStreamBYOBReader;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    const plain = stream.getReader();
    for (;;) {
      const { done, value } = await plain.read();
      if (done) return;
      await onChunk(value);
    }
  }
  let buffer = new ArrayBuffer(BUFFER);
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (done || !value) return;
    await onChunk(value);
    buffer = value.buffer as ArrayBuffer;
  }
}
