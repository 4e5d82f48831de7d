/*
 * Checks how saveBoard turns a selection into one stored row, and how boardRecord fills that row.
 * A fake downloader and a fake store stand in for the network and the database; both record what
 * they were given and can be told to fail. Entries are changed in place during a save, so several
 * tests look at the same array afterwards, or use it for a second save.
 */
import { describe, expect, it } from 'vitest';
import { isBusy } from '@/app';
import { makeImageEntry, type ImageEntry, type VisionBoard_Details } from '@/db';
import { boardRecord, saveBoard } from './saveBoard';

const own = (n: number) =>
  makeImageEntry(
    'file',
    `storage/emulated/0/Brightloom/Images/own${n}.jpg`,
    `storage/emulated/0/Brightloom/Images/own${n}.jpg`,
  );
/**
 * The two addresses differ so that a test can tell which was fetched: the large one, kept in
 * Displayimage, is expected.
 */
const web = (n: number) =>
  makeImageEntry('network', `https://img.test/p${n}_150.jpg`, `https://img.test/p${n}_1280.jpg`);

/**
 * Ids count from 1 like the rows; a failing store throws before it keeps anything.
 */
class FakeStore {
  rows: VisionBoard_Details[] = [];
  constructor(private readonly fail = false) {}
  async InsertRecord(record: VisionBoard_Details): Promise<number> {
    if (this.fail) throw new Error('disk full');
    this.rows.push(record);
    return this.rows.length;
  }
}

/**
 * Notes each address in order and whether two downloads ever ran at once. The path it returns
 * carries the number of calls so far, so the first picture becomes 1.jpg.
 */
function fakeDownloader(failAt?: string) {
  const calls: string[] = [];
  let active = 0;
  let overlapped = false;
  const download = async (url: string) => {
    calls.push(url);
    active++;
    if (active > 1) overlapped = true;
    // Gives a second download the chance to start while this one is open; without the pause,
    // `active` could never pass 1 and an overlap would go unseen.
    await Promise.resolve();
    // Lowered before the failure is thrown, so a failed call does not count as still running.
    active--;
    if (url === failAt) throw new Error('offline');
    return `/files/Brightloom/${calls.length}.jpg`;
  };
  return { download, calls, overlapped: () => overlapped };
}

const music = { selectedMusicIndex: 2, selectedOwnMusicPath: '' };
/**
 * Months count from 0, so 11 is December. The single-digit hour, minute and second and the 42 ms
 * test the zero padding of CreatedDate.
 */
const now = new Date(2024, 11, 16, 9, 5, 3, 42);

describe('saveBoard', () => {
  it('downloads exactly the web images, one at a time and in list order, then stores file entries', async () => {
    const entries: ImageEntry[] = [
      web(1),
      own(1),
      own(2),
      web(2),
      own(3),
      own(4),
      web(3),
      own(5),
      web(4),
      own(6),
    ];
    entries[3].text = 'I’m “home” — at last.';
    // Copies are needed because the save rewrites the entries themselves; comparing with the
    // originals would compare them with their own new state.
    const before = entries.map((e) => ({ ...e }));
    const d = fakeDownloader();
    const store = new FakeStore();
    const changed: number[] = [];
    const outcome = await saveBoard(
      { entries, name: 'Dreams', music, preferenceIndex: 7, now },
      d.download,
      store,
      (i) => changed.push(i),
    );

    expect(outcome).toMatchObject({ ok: true, id: 1, downloaded: 4 });
    expect(d.calls).toEqual([
      'https://img.test/p1_1280.jpg',
      'https://img.test/p2_1280.jpg',
      'https://img.test/p3_1280.jpg',
      'https://img.test/p4_1280.jpg',
    ]);
    expect(d.overlapped()).toBe(false);
    // The callback gets the position in the whole list, once per replaced picture: the web entries
    // stand at 0, 3, 6 and 8.
    expect(changed).toEqual([0, 3, 6, 8]);
    expect(store.rows).toHaveLength(1);
    const row = store.rows[0];
    const stored = JSON.parse(row.VisonBoard_ImageList ?? '') as ImageEntry[];
    expect(stored).toHaveLength(10);
    expect(stored.every((e) => e.checkvalue === 'file')).toBe(true);
    // Identity and texts stay; only web entries changed their picture.
    expect(stored.map((e) => e.imageForLogic)).toEqual(before.map((e) => e.imageForLogic));
    expect(stored[3].text).toBe('I’m “home” — at last.');
    // Looks at the raw JSON text too: curly quotes and the dash must stand there as typed, not as
    // escapes.
    expect(row.VisonBoard_ImageList).toContain('I’m “home” — at last.');
    expect(stored[1]).toEqual(before[1]);
    // The first entry came from the web, so the cover must be its downloaded path and not its old
    // address.
    expect(row.FirstImage).toBe(stored[0].Displayimage);
    expect(row.FirstImage).toBe('/files/Brightloom/1.jpg');
    expect(row.Firsttype).toBe('file');
    // Compares arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(stored[0])).toEqual(['checkvalue', 'imageForLogic', 'Displayimage', 'text']);
  });

  it.each([
    ['download', 'https://img.test/p2_1280.jpg', false],
    ['insert', undefined, true],
  ] as const)(
    'a failing %s stores nothing and keeps every entry of the selection',
    async (stage, failAt, failInsert) => {
      // In the download case p2, at index 2, fails after p1 has been fetched. In the insert case
      // all three downloads succeed and only the store throws.
      const entries = [own(1), web(1), web(2), web(3), own(2)];
      const d = fakeDownloader(failAt);
      const store = new FakeStore(failInsert);
      const outcome = await saveBoard(
        { entries, name: 'x', music, preferenceIndex: 0, now },
        d.download,
        store,
      );
      expect(outcome.ok).toBe(false);
      expect(outcome).toMatchObject({ stage });
      expect(store.rows).toEqual([]);
      // Compared with freshly built entries, since the selection itself may have been changed by
      // the save.
      expect(entries.map((e) => e.imageForLogic)).toEqual(
        [own(1), web(1), web(2), web(3), own(2)].map((e) => e.imageForLogic),
      );
      if (stage === 'download') {
        // The index is the place among all five entries, although p2 is only the second web
        // picture.
        expect(outcome).toMatchObject({ index: 2 });
        // Nothing after the failed entry is fetched; the failed one and those after it stay web images.
        expect(d.calls).toEqual(['https://img.test/p1_1280.jpg', 'https://img.test/p2_1280.jpg']);
        // p1 stays a file entry although the save failed; that is what spares a later try its
        // download.
        expect(entries.map((e) => e.checkvalue)).toEqual(['file', 'file', 'network', 'network', 'file']);
        expect(entries[2].Displayimage).toBe('https://img.test/p2_1280.jpg');
      }
    },
  );

  it('a retry after a failed download fetches only what is still on the web', async () => {
    const entries = [web(1), web(2), own(1), own(2), own(3)];
    const first = fakeDownloader('https://img.test/p2_1280.jpg');
    // Only the effect on `entries` matters here: p1 is now a file, p2 still a web image.
    await saveBoard({ entries, name: 'x', music, preferenceIndex: 0, now }, first.download, new FakeStore());
    const second = fakeDownloader();
    const store = new FakeStore();
    const outcome = await saveBoard(
      { entries, name: 'x', music, preferenceIndex: 0, now },
      second.download,
      store,
    );
    expect(outcome.ok).toBe(true);
    expect(second.calls).toEqual(['https://img.test/p2_1280.jpg']);
    expect(store.rows).toHaveLength(1);
  });

  it('keeps the app busy from the first download until the row is stored, and idle after a failure', async () => {
    const seen: boolean[] = [];
    // Both fakes note the busy state at the moment they are called, so `seen` holds one value for
    // the download and one for the insert.
    const store = {
      async InsertRecord() {
        seen.push(isBusy());
        return 1;
      },
    };
    const download = async () => {
      seen.push(isBusy());
      return '/files/Brightloom/1.jpg';
    };
    await saveBoard(
      { entries: [web(1), own(1)], name: 'x', music, preferenceIndex: 0, now },
      download,
      store,
    );
    expect(seen).toEqual([true, true]);
    expect(isBusy()).toBe(false);
    // The second save fails in its download; the busy state has to end on that path as well.
    await saveBoard(
      { entries: [web(1)], name: 'x', music, preferenceIndex: 0, now },
      fakeDownloader('https://img.test/p1_1280.jpg').download,
      new FakeStore(),
    );
    expect(isBusy()).toBe(false);
  });

  // This downloader resolves instead of throwing, so saveBoard has to look at the result itself;
  // otherwise a row without a usable picture would be stored.
  it('a download that gives back no path counts as failed', async () => {
    const store = new FakeStore();
    const outcome = await saveBoard(
      { entries: [web(1), own(1)], name: 'x', music, preferenceIndex: 0, now },
      async () => '',
      store,
    );
    expect(outcome).toMatchObject({ ok: false, stage: 'download', index: 0 });
    expect(store.rows).toEqual([]);
  });
});

// The track index decides the song: 0 and above gives the built-in file of that number, even when
// an old own path is still set, and -1 gives the own path.
describe('boardRecord', () => {
  it.each([
    [
      'built-in track 2',
      { selectedMusicIndex: 2, selectedOwnMusicPath: 'storage/emulated/0/Brightloom/Music/old.mp3' },
      'asset',
      '/assets/music/2.mp3',
    ],
    ['built-in track 0', { selectedMusicIndex: 0, selectedOwnMusicPath: '' }, 'asset', '/assets/music/0.mp3'],
    [
      'an own track',
      { selectedMusicIndex: -1, selectedOwnMusicPath: 'storage/emulated/0/Brightloom/Music/song.mp3' },
      'Own',
      'storage/emulated/0/Brightloom/Music/song.mp3',
    ],
  ])('%s', (_label, selection, type, path) => {
    const r = boardRecord({ entries: [own(1)], name: '   ', music: selection, preferenceIndex: 4, now });
    expect([r.SongType, r.SongPath]).toEqual([type, path]);
    // A name made of blanks is stored untrimmed, in line with the name screen, which refuses only
    // an empty one.
    expect(r.VisionBoard_Name).toBe('   ');
    expect(r.CreatedDate).toBe('2024-12-16 09:05:03.042');
    expect(r.PreferenceIndex).toBe(4);
    // A new record has no id yet, and its map leaves the id out.
    expect(r.id).toBeNull();
    expect(Object.keys(r.toMap())).toEqual([
      'VisonBoard_ImageList',
      'VisionBoard_Name',
      'SongPath',
      'SongType',
      'FirstImage',
      'Firsttype',
      'CreatedDate',
      'PreferenceIndex',
    ]);
  });
});
