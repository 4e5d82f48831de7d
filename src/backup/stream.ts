// Reads a Blob through two reused buffers: the chunks of hundreds of MB would otherwise pile up as
// garbage outside the JS heap until the next collection. While one buffer is worked on (hashed,
// written), the next is being read into.
const BUFFER = 1024 * 1024;

// Chromium lets a garbage collection take a Blob's stream while a read of it is pending if nothing
// else refers to the stream, and that read then never settles: a backup or check waited for ever.
// A stream being read is kept here until its reading is over.
const reading = new Set<ReadableStream>();

/**
 * Calls `onChunk` with the Blob's bytes in order, each view valid only until its promise settles.
 * Where the stream cannot fill a given buffer, its own chunks are passed on as they come.
 */
export async function readChunks(
  blob: Blob,
  onChunk: (chunk: Uint8Array<ArrayBuffer>) => Promise<void> | void,
): Promise<void> {
  const stream = blob.stream();
  reading.add(stream);
  try {
    await readStream(stream, onChunk);
  } finally {
    reading.delete(stream);
  }
}

async function readStream(
  stream: ReadableStream<Uint8Array<ArrayBuffer>>,
  onChunk: (chunk: Uint8Array<ArrayBuffer>) => Promise<void> | void,
): Promise<void> {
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
  let spare = new ArrayBuffer(BUFFER);
  let next = reader.read(new Uint8Array(new ArrayBuffer(BUFFER)));
  try {
    for (;;) {
      const { done, value } = await next;
      if (done || !value) return;
      next = reader.read(new Uint8Array(spare));
      await onChunk(value);
      spare = value.buffer as ArrayBuffer;
    }
  } catch (err) {
    // The read ahead is let go of with the stream.
    next.catch(() => undefined);
    await reader.cancel().catch(() => undefined);
    throw err;
  }
}
