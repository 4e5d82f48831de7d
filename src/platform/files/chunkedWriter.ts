// A file made piece by piece on a phone, through the Filesystem plugin, whose writes only create or
// append a whole base64 text per call (FilesystemPlugin.kt: appendFile is writeFile in append mode;
// FilesystemPlugin.swift: .append): the pieces are gathered here and cross the bridge a chunk at a
// time, never as one big call. Made under a partial name and renamed to its own once whole.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { base64OfBytes } from './base64';
import type { PositionalWriter } from './contract';
import { partialName } from './paths';

type Plugin = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile' | 'rename'>;

export interface LocatedFile {
  path: string;
  directory: Directory;
}

/** Thrown for a write into what has already gone to the file (the plugin cannot write at a position). */
export class RewriteError extends Error {
  constructor(position: number) {
    super(`Cannot write at ${position}: that part of the file is already written`);
    this.name = 'RewriteError';
  }
}

export interface ChunkedWriterOptions {
  /** Bytes per bridge call. */
  chunkBytes: number;
  /** A plugin failure as the error the caller is to see (a full phone as a quota error). */
  storageError(err: unknown): unknown;
  /** Moves the finished file over any file of its name. */
  replace(from: LocatedFile, to: LocatedFile): Promise<void>;
}

/**
 * An append-only positional writer: a write may land anywhere from the part not yet sent on (the
 * muxer goes back a few bytes to finish a box), so the last chunk is kept until the next one is full.
 */
export function chunkedWriter(
  plugin: Plugin,
  target: LocatedFile,
  options: ChunkedWriterOptions,
): PositionalWriter {
  const { chunkBytes } = options;
  const cut = target.path.lastIndexOf('/');
  const part: LocatedFile = {
    ...target,
    path: target.path.slice(0, cut + 1) + partialName(target.path.slice(cut + 1)),
  };
  let sent = 0;
  let started = false;
  let pending = new Uint8Array(2 * chunkBytes);
  let pendingLength = 0;
  let failed: unknown = null;
  let queue: Promise<void> = Promise.resolve();

  const send = async (bytes: Uint8Array) => {
    const data = base64OfBytes(bytes);
    if (started) await plugin.appendFile({ ...part, data });
    else {
      await plugin.writeFile({ ...part, data, recursive: true });
      started = true;
    }
    sent += bytes.length;
  };

  /** Sends whole chunks while more than one chunk is held (all of it when `all`). */
  const drain = async (all: boolean) => {
    let from = 0;
    while (pendingLength - from > (all ? 0 : chunkBytes)) {
      const length = Math.min(chunkBytes, pendingLength - from);
      await send(pending.subarray(from, from + length));
      from += length;
    }
    pending.copyWithin(0, from, pendingLength);
    pendingLength -= from;
  };

  const take = (position: number, data: Uint8Array) => {
    if (position < sent) throw new RewriteError(position);
    const end = position - sent + data.length;
    if (end > pending.length) {
      const grown = new Uint8Array(Math.max(end, pending.length * 2));
      grown.set(pending.subarray(0, pendingLength));
      pending = grown;
    }
    pending.set(data, position - sent);
    pendingLength = Math.max(pendingLength, end);
  };

  // Calls run one after another; after a failure every later one fails with it.
  const run = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(async () => {
      if (failed !== null) throw failed;
      try {
        await step();
      } catch (err) {
        failed = options.storageError(err);
        throw failed;
      }
    });
    queue = next.catch(() => undefined);
    return next;
  };

  const dropPart = () => plugin.deleteFile(part).catch(() => undefined);

  return {
    appendOnly: true,
    write: (position, data) =>
      run(async () => {
        take(position, data);
        if (pendingLength > 2 * chunkBytes) await drain(false);
      }),
    close: () =>
      run(async () => {
        try {
          await drain(true);
          if (!started) await send(new Uint8Array(0));
          await options.replace(part, target);
        } catch (err) {
          await dropPart();
          throw err;
        }
      }),
    abort: async () => {
      failed ??= new DOMException('', 'AbortError');
      await queue;
      await dropPart();
    },
  };
}
