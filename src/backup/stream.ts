// Reads a Blob through two reused buffers: the chunks of hundreds of MB would otherwise pile up as
// garbage outside the JS heap until the next collection. While one buffer is worked on (hashed,
// written), the next is being read into.
const BUFFER = 1024 * 1024;

// Chromium lets a garbage collection take a Blob's stream while a read of it is pending if nothing
// else refers to the stream, and that read then never settles: a backup or check waited for ever.
// A stream being read is kept here until its reading is over.
const reading = new Set<ReadableStream>();

type OnChunk = (chunk: Uint8Array<ArrayBuffer>) => Promise<void> | void;

/** A Blob whose first read is under way: opened ahead, so that its first bytes are in when its turn comes. */
export interface ChunkReader {
  /** Calls `onChunk` with the bytes in order, each view valid only until its promise settles; once. */
  each(onChunk: OnChunk): Promise<void>;
  /** Lets go of a reader whose turn will not come (or whose reading stopped); the stream goes too. */
  cancel(): Promise<void>;
}

type Read = Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>;

/** Starts reading the Blob at once; `each` takes the bytes from there. */
export function openChunks(blob: Blob): ChunkReader {
  const stream = blob.stream();
  reading.add(stream);
  let byob: ReadableStreamBYOBReader | null = null;
  let plain: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Where the stream cannot fill a given buffer, its own chunks are passed on as they come.
    plain = stream.getReader();
  }
  const reader = (byob ?? plain)!;
  let next: Read = byob ? byob.read(new Uint8Array(new ArrayBuffer(BUFFER))) : plain!.read();
  // Its failure is met by `each`, or let go of with the reader.
  next.catch(() => undefined);
  let over = false;
  const end = async (cancel: boolean) => {
    if (over) return;
    over = true;
    if (cancel) {
      next.catch(() => undefined);
      await reader.cancel().catch(() => undefined);
    }
    reading.delete(stream);
  };
  return {
    async each(onChunk) {
      try {
        if (!byob) {
          for (;;) {
            const { done, value } = await next;
            if (done) return;
            next = plain!.read();
            next.catch(() => undefined);
            // The stream's own chunk is not read into again: the next read may run meanwhile.
            await onChunk(value);
          }
        }
        let spare = new ArrayBuffer(BUFFER);
        for (;;) {
          const { done, value } = await next;
          if (done || !value) return;
          next = byob.read(new Uint8Array(spare));
          await onChunk(value);
          spare = value.buffer as ArrayBuffer;
        }
      } catch (err) {
        await end(true);
        throw err;
      } finally {
        await end(false);
      }
    },
    cancel: () => end(true),
  };
}

/**
 * Calls `onChunk` with the Blob's bytes in order, each view valid only until its promise settles.
 * Where the stream cannot fill a given buffer, its own chunks are passed on as they come.
 */
export async function readChunks(blob: Blob, onChunk: OnChunk): Promise<void> {
  await openChunks(blob).each(onChunk);
}
