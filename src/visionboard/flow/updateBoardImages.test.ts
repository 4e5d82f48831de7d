/*
 * Checks the image update of a saved board against an in-memory store and a scripted downloader.
 * Each case builds a list of web and own entries, runs the update, then looks at three records:
 * the addresses asked for, the rows written and the outcome returned. The entries are changed in
 * place, so a list left half done by one call can be passed to a second call, which is how the
 * retry is tested.
 */
import { describe, expect, it } from 'vitest';
import { makeImageEntry, type ImageEntry } from '@/db';
import { updateBoardImages, type BoardImageStore } from './updateBoardImages';

/**
 * The preview and large addresses differ, so a test can tell which of the two was downloaded and
 * which one stayed in the entry.
 */
const web = (n: number) =>
  makeImageEntry('network', `https://p.example/${n}-preview.png`, `https://p.example/${n}-large.png`);
const own = (n: number) =>
  makeImageEntry(
    'file',
    `storage/emulated/0/Brightloom/Images/${n}.png`,
    `storage/emulated/0/Brightloom/Images/${n}.png`,
  );

/**
 * With fail set, the throw comes before the push, so writes stays empty; as the method is async,
 * the caller sees a rejected promise.
 */
function fakeStore(fail = false) {
  const writes: { id: number; json: string; first: string; type: string }[] = [];
  const store: BoardImageStore = {
    async UpdateVisionBoard_ImageList_FirstImage(id, json, first, type) {
      if (fail) throw new Error('disk I/O error');
      writes.push({ id, json, first, type });
    },
  };
  return { store, writes };
}

function fakeDownload(failOn?: string) {
  const calls: string[] = [];
  let active = 0;
  // A failed expectation in here does not end the test directly: downloadWebEntries catches it
  // like any download error, and it surfaces as an outcome with ok false.
  const download = async (url: string) => {
    calls.push(url);
    active++;
    // One download at a time: a second one starting now would see active > 1.
    expect(active).toBe(1);
    // Gives way once while active is still 1, so that a parallel caller would get its chance to
    // overlap.
    await Promise.resolve();
    active--;
    if (url === failOn) throw new Error('Failed to fetch');
    // The file number counts calls, not list positions: with web entries at indexes 1, 3 and 4,
    // index 3 gets 2.png.
    return `/ext/Brightloom/${calls.length}.png`;
  };
  return { download, calls };
}

describe('updateBoardImages', () => {
  it('downloads only the web entries, in order, then writes the list with entry 0 as cover', async () => {
    const entries: ImageEntry[] = [own(1), web(2), own(3), web(4), web(5)];
    entries[1].text = 'I am calm’s friend';
    const { download, calls } = fakeDownload();
    const { store, writes } = fakeStore();
    const changed: number[] = [];
    const outcome = await updateBoardImages(7, entries, download, store, (i) => changed.push(i));
    expect(outcome).toEqual({ ok: true, downloaded: 3 });
    expect(calls).toEqual([2, 4, 5].map((n) => `https://p.example/${n}-large.png`));
    // These are list indexes, reported after each entry has been changed.
    expect(changed).toEqual([1, 3, 4]);
    expect(writes).toHaveLength(1);
    const stored = JSON.parse(writes[0].json) as ImageEntry[];
    expect(stored.map((e) => e.checkvalue)).toEqual(['file', 'file', 'file', 'file', 'file']);
    // Displayimage now holds the local path, while imageForLogic keeps the web preview address.
    expect(stored[1]).toEqual({
      checkvalue: 'file',
      imageForLogic: 'https://p.example/2-preview.png',
      Displayimage: '/ext/Brightloom/1.png',
      text: 'I am calm’s friend',
    });
    // Looks at the raw JSON, since parsing would hide whether the curly apostrophe had been
    // written as an escape.
    expect(writes[0].json).toContain('calm’s');
    expect(writes[0]).toMatchObject({ id: 7, first: own(1).Displayimage, type: 'file' });
  });

  it.each([
    ['a web cover', [web(1), own(2), own(3), own(4), own(5)], '/ext/Brightloom/1.png', 1],
    ['only own photos', [own(9), own(2), own(3), own(4), own(5)], own(9).Displayimage, 0],
  ])('takes the cover after the downloads (%s)', async (_name, entries, cover, count) => {
    const { download, calls } = fakeDownload();
    const { store, writes } = fakeStore();
    await updateBoardImages(1, entries, download, store);
    expect(calls).toHaveLength(count);
    expect(writes[0]).toMatchObject({ first: cover, type: 'file' });
  });

  it('writes nothing when a download fails, and a retry downloads only what is left', async () => {
    const entries = [web(1), web(2), web(3), own(4), own(5)];
    const failing = fakeDownload('https://p.example/2-large.png');
    const { store, writes } = fakeStore();
    const outcome = await updateBoardImages(3, entries, failing.download, store);
    expect(outcome).toMatchObject({ ok: false, stage: 'download', index: 1 });
    expect(writes).toEqual([]);
    // The second call fails and the loop returns, so the third web entry is not requested.
    expect(failing.calls).toHaveLength(2);
    expect(entries[1].checkvalue).toBe('network');

    const retry = fakeDownload();
    // Entry 0 became a file entry in the first run, so two web entries remain and downloaded
    // counts this run alone.
    expect(await updateBoardImages(3, entries, retry.download, store)).toMatchObject({
      ok: true,
      downloaded: 2,
    });
    expect(retry.calls).toEqual(['https://p.example/2-large.png', 'https://p.example/3-large.png']);
    expect(writes).toHaveLength(1);
  });

  it('reports a failed write', async () => {
    const { download } = fakeDownload();
    const { store } = fakeStore(true);
    // With no web entry in the list, the download stage passes with a count of 0 and the error can
    // come from the store alone.
    const outcome = await updateBoardImages(3, [own(1), own(2), own(3), own(4), own(5)], download, store);
    expect(outcome).toMatchObject({ ok: false, stage: 'write' });
  });

  it('refuses a download that gives no path', async () => {
    const { store, writes } = fakeStore();
    // This download resolves without throwing, so the failure has to come from the check on the
    // returned path.
    const outcome = await updateBoardImages(3, [web(1), own(2)], async () => '', store);
    expect(outcome).toMatchObject({ ok: false, stage: 'download', index: 0 });
    expect(writes).toEqual([]);
  });
});
