/*
 * Exercises the recordings code against a test database folder and an in-memory files area, so
 * that rows, files and cache can be compared after each change. Every test starts with an empty
 * file map, writes its takes into it and passes them to keepTake. The checks then look for
 * leftovers: a row without its file, a file without its row, or a cache entry for a deleted text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestFolder, type TestFolder } from '@/db/testing';
import {
  deleteRecordingOf,
  forgetRecordings,
  keepTake,
  moveRecording,
  Recordings,
  setRecordingFiles,
} from './recordings';

const FOLDER = '/storage/emulated/0/Android/data/app.dreamwright/files';

/** The files area as a map of path to bytes. */
function memoryFiles() {
  const stored = new Map<string, Uint8Array>();
  // Takes are written under a leading slash, while keepTake stores its paths without one.
  // Stripping it here lets both spellings reach the same entry.
  const key = (p: string) => p.replace(/^\/+/, '');
  return {
    stored,
    service: {
      externalFilesDirectory: async () => FOLDER,
      readFile: async (p: string) => {
        const bytes = stored.get(key(p));
        if (!bytes) throw new DOMException('missing', 'NotFoundError');
        return new File([bytes as BlobPart], p.split('/').pop() ?? 'f');
      },
      writeBytes: async (p: string, data: Blob | ArrayBuffer | Uint8Array) => {
        // Two kinds of data arrive: raw bytes from the take helper, and the File that keepTake
        // gets from readFile. Both go through a Blob and are stored as a plain Uint8Array that
        // toEqual can compare.
        const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
        stored.set(key(p), new Uint8Array(await blob.arrayBuffer()));
      },
      delete: async (p: string) => void stored.delete(key(p)),
    },
  };
}

let folder: TestFolder;
let files: ReturnType<typeof memoryFiles>;
beforeEach(() => {
  folder = useTestFolder();
  folder.restart();
  files = memoryFiles();
  // The files service is held in a module variable of the recordings code, so it is replaced
  // before each test; otherwise files of an earlier test would still be listed.
  setRecordingFiles(files.service);
});
afterEach(() => folder.dispose());

/**
 * The bytes must be in the files area before keepTake runs, since it reads them back from the
 * take's path.
 */
const take = async (name: string, bytes: number[]) => {
  await files.service.writeBytes(`/tmp/recordings/${name}`, new Uint8Array(bytes));
  return { path: `/tmp/recordings/${name}`, mimeType: 'audio/mp4;codecs=opus', durationMs: 3000 };
};
/**
 * Queries the table itself, so a check on rows does not depend on the Recordings cache.
 */
const rows = () => folder.rows('Recordings.db', 'SELECT Qoutes, FilePath FROM RecordingTable ORDER BY id');
const names = () => [...files.stored.keys()].sort();

describe('recordings', () => {
  it('a kept take becomes the only recording of its text; the take and the older file go', async () => {
    await keepTake('I am calm.', await take('a.m4a', [1, 2, 3]), new Date(1000));
    const first = Recordings.get().get('I am calm.')!.FilePath!;
    // The folder has lost its leading slash, 1000 is the time of the Date passed in, and the
    // digits after it are random, hence the pattern.
    expect(first).toMatch(
      /^storage\/emulated\/0\/Android\/data\/app\.dreamwright\/files\/Recordings\/rec-1000-\d+\.m4a$/,
    );
    expect(files.stored.get(first)).toEqual(new Uint8Array([1, 2, 3]));
    await keepTake('I am calm.', await take('b.m4a', [4, 5]), new Date(2000));
    const second = Recordings.get().get('I am calm.')!.FilePath!;
    expect(rows()).toEqual([{ Qoutes: 'I am calm.', FilePath: second }]);
    // One name left means that both the second take's temporary file and the first recording's
    // file are gone.
    expect(names()).toEqual([second]);
    expect(files.stored.get(second)).toEqual(new Uint8Array([4, 5]));
  });

  it('moves with an edited text (over one the new text had), and deletes row and file', async () => {
    await keepTake('old words', await take('a.m4a', [1]), new Date(1000));
    await keepTake('new words', await take('b.m4a', [2]), new Date(2000));
    const moving = Recordings.get().get('old words')!.FilePath;
    await moveRecording('old words', 'new words');
    // The surviving row has the new text but the old path: a move rewrites the text and leaves the
    // file where it is.
    expect(rows()).toEqual([{ Qoutes: 'new words', FilePath: moving }]);
    expect(names()).toEqual([moving]);
    await deleteRecordingOf('new words');
    expect(rows()).toEqual([]);
    expect(names()).toEqual([]);
    expect(Recordings.get().size).toBe(0);
  });

  it('a deleted board forgets only the texts nothing else uses', async () => {
    await keepTake('mine alone', await take('a.m4a', [1]), new Date(1000));
    await keepTake('shared', await take('b.m4a', [2]), new Date(2000));
    // The callback spares 'shared', so its row must survive while the row of 'mine alone' goes.
    await forgetRecordings(['mine alone', 'shared', ''], (t) => t === 'shared');
    expect(rows()).toEqual([{ Qoutes: 'shared', FilePath: Recordings.get().get('shared')!.FilePath }]);
  });
});
