import { describe, expect, it } from 'vitest';
import type { MusicDetails } from '@/db';
import { addOwnTrack, ALREADY_EXIST, NOT_AUDIO } from './addOwnTrack';

/**
 * Eight bytes whose start passes the MP3 check; the length matters too, as the tests compare
 * sizes.
 */
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0]);

/**
 * Keeps only the size of each file. Its exists knows folders alone, so a written file is reported
 * as absent; the test of failing copies replaces it for that reason.
 */
function fakeFiles() {
  const written = new Map<string, number>();
  const folders = new Set<string>();
  return {
    written,
    folders,
    async exists(path: string) {
      return folders.has(path);
    },
    async createDirectory(path: string) {
      folders.add(path);
    },
    async writeBytes(path: string, data: Blob) {
      written.set(path, data.size);
    },
    async delete(path: string) {
      written.delete(path);
    },
  };
}

function fakeStore() {
  const rows: MusicDetails[] = [];
  return {
    rows,
    async GetPerticularMusic(name: string) {
      return rows.filter((r) => r.Name === name);
    },
    async InsertMusicRecord(record: MusicDetails) {
      rows.push(record);
      // The row count serves as the id, so the first insert yields 1.
      return rows.length;
    },
  };
}

const file = (name: string, bytes: Uint8Array<ArrayBuffer> = MP3) =>
  Object.assign(new Blob([bytes]), { name });

describe('addOwnTrack', () => {
  it('copies into the music folder under the last part of the picked name and stores a row', async () => {
    const files = fakeFiles();
    const store = fakeStore();
    // The folders in the picked name are dropped. The file keeps its full name my.song.mp3, while
    // the track name ends at the first dot: my.
    const outcome = await addOwnTrack(file('../../Android/data/x/my.song.mp3'), files, store);
    expect(outcome).toEqual({
      kind: 'added',
      id: 1,
      path: 'storage/emulated/0/Brightloom/Music/my.song.mp3',
      name: 'my',
    });
    expect([...files.folders]).toEqual([
      'storage/emulated/0/Brightloom/',
      'storage/emulated/0/Brightloom/Music/',
    ]);
    expect([...files.written.keys()]).toEqual(['storage/emulated/0/Brightloom/Music/my.song.mp3']);
    expect(store.rows.map((r) => r.toMap())).toEqual([
      { Music: 'storage/emulated/0/Brightloom/Music/my.song.mp3', Name: 'my', Status: 'false' },
    ]);
  });

  it('a second file of the same base name replaces the copy and adds no row', async () => {
    const files = fakeFiles();
    const store = fakeStore();
    await addOwnTrack(file('song.mp3'), files, store);
    // The same name with 8 + 2 = 10 bytes, so the size below shows that the new content took the
    // old one's place.
    const outcome = await addOwnTrack(file('song.mp3', new Uint8Array([...MP3, 1, 2])), files, store);
    expect(outcome.kind).toBe('exists');
    expect(ALREADY_EXIST).toBe('Already Exist');
    expect(store.rows).toHaveLength(1);
    expect(files.written.get('storage/emulated/0/Brightloom/Music/song.mp3')).toBe(10);
  });

  it.each([
    ['text named .mp3', file('notes.mp3', new Uint8Array(new TextEncoder().encode('hello there')))],
    ['an empty file', file('empty.mp3', new Uint8Array())],
    ['a name that is only ".."', file('..')],
  ])('%s is refused before anything is copied', async (_label, picked) => {
    const files = fakeFiles();
    const store = fakeStore();
    const outcome = await addOwnTrack(picked, files, store);
    expect(outcome.kind).toBe('refused');
    // The name ".." is refused before the bytes are looked at, with a different message, so only
    // its kind is checked.
    if (picked.name !== '..') expect(outcome).toEqual({ kind: 'refused', message: NOT_AUDIO });
    expect(files.written.size).toBe(0);
    expect(store.rows).toEqual([]);
  });

  it('a copy that fails stores no row, and leaves no file it began; one it was to replace stays', async () => {
    const base = fakeFiles();
    const files = {
      ...base,
      // As a full device does: the new file's entry is made, its bytes never arrive.
      writeBytes: async (path: string) => {
        // A file already there keeps its size, so the second half can tell an untouched copy from
        // a new, empty entry.
        if (!base.written.has(path)) base.written.set(path, 0);
        return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      },
      exists: async (path: string) => base.folders.has(path) || base.written.has(path),
    };
    const store = fakeStore();
    const outcome = await addOwnTrack(file('a.mp3'), files, store);
    expect(outcome.kind).toBe('failed');
    expect(store.rows).toEqual([]);
    expect([...base.written.keys()]).toEqual([]);

    // This file exists beforehand, so addOwnTrack does not count it as new and must not delete it
    // when the write fails.
    base.written.set('storage/emulated/0/Brightloom/Music/b.mp3', 8);
    expect((await addOwnTrack(file('b.mp3'), files, store)).kind).toBe('failed');
    expect(base.written.get('storage/emulated/0/Brightloom/Music/b.mp3')).toBe(8);
  });
});
