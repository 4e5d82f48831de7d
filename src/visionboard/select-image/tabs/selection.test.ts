/*
 * Exercises the selection helpers on plain arrays, without the shared selection or any screen.
 * Toggling is checked for order, duplicates and in-place editing, and the entry builders for the
 * exact fields they give.
 */
import { describe, expect, it } from 'vitest';
import { makeImageEntry, type ImageEntry } from '@/db';
import { entryFromHit, entryFromPhoto, selectedIdentities, toggleEntry } from './selection';

/**
 * The two addresses differ on purpose, so a mix-up between an entry's identity and the picture it
 * shows would fail a test.
 */
const hit = (n: number) => ({ previewURL: `https://p/${n}.png`, largeImageURL: `https://l/${n}.png` });
const ids = (list: ImageEntry[]) => list.map((e) => e.imageForLogic);

describe('selection toggle by imageForLogic', () => {
  it('adds at the end, removes every entry of the identity wherever it stands, keeps the order', () => {
    const list: ImageEntry[] = [];
    for (const n of [1, 2, 3])
      expect(toggleEntry(list, hit(n).previewURL, () => entryFromHit(hit(n)))).toBe(true);
    // A duplicate left by an older list goes too.
    list.splice(1, 0, entryFromHit(hit(3)));
    // The list is 1, 3, 2, 3 at this point. Both 3s go in one pass, leaving 1, 2, and the answer
    // is false because the image is no longer selected.
    expect(toggleEntry(list, hit(3).previewURL, () => entryFromHit(hit(3)))).toBe(false);
    expect(ids(list)).toEqual([hit(1).previewURL, hit(2).previewURL]);
    // Removed from the front and chosen again: it goes to the end.
    expect(toggleEntry(list, hit(1).previewURL, () => entryFromHit(hit(1)))).toBe(false);
    expect(toggleEntry(list, hit(1).previewURL, () => entryFromHit(hit(1)))).toBe(true);
    expect(ids(list)).toEqual([hit(2).previewURL, hit(1).previewURL]);
  });

  it('edits the list in place, so holders of it see the change', () => {
    const list: ImageEntry[] = [entryFromHit(hit(1))];
    // A second reference to the same array: had toggleEntry built a new list, this one would still
    // hold the entry.
    const same = list;
    toggleEntry(list, hit(1).previewURL, () => entryFromHit(hit(1)));
    expect(same).toHaveLength(0);
  });

  it('matches a downloaded web image by its preview address, not by what it shows', () => {
    // After a download the shown picture is a local path while imageForLogic stays the preview
    // address, so the search tile still finds its entry.
    const downloaded = makeImageEntry('file', hit(7).previewURL, 'storage/x/Brightloom/7.png');
    const list = [downloaded];
    expect(selectedIdentities(list).has(hit(7).previewURL)).toBe(true);
    expect(toggleEntry(list, hit(7).previewURL, () => entryFromHit(hit(7)))).toBe(false);
    expect(list).toEqual([]);
  });

  it('builds entries with the stored keys in order and no affirmation', () => {
    // Comparing the entries as pairs also checks the key order, which comparing two objects would
    // ignore.
    expect(Object.entries(entryFromHit(hit(4)))).toEqual([
      ['checkvalue', 'network'],
      ['imageForLogic', 'https://p/4.png'],
      ['Displayimage', 'https://l/4.png'],
      ['text', ''],
    ]);
    const path = 'storage/emulated/0/Brightloom/Images/12.png';
    expect(entryFromPhoto(path)).toEqual({
      checkvalue: 'file',
      imageForLogic: path,
      Displayimage: path,
      text: '',
    });
  });
});
