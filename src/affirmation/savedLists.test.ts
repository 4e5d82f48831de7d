/*
 * Runs the saved-list functions on the real database classes, with a driver given a temporary
 * directory, and compares two views of the result: the cache (Fav or Oq) and the rows read
 * straight from the database. The tests share that directory, so the favourites are emptied before
 * each favourite test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Fav, Oq } from '@/app';
import { closeAllConnections, Favourite_Database, OwnQoutes, OwnQoutes_Database, setDriver } from '@/db';
import { createNodeDriver } from '@/db/testing';
import { addFavourite, readFavourites, readOwnAffirmations, removeFavourite } from './savedLists';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'dreamwright-saved-'));
  setDriver(createNodeDriver(dir));
});
afterAll(async () => {
  // Connections close before their directory is deleted, so none is left open on a removed file.
  await closeAllConnections();
  rmSync(dir, { recursive: true, force: true });
});

const favouriteTexts = () => Fav.get().map((f) => f.Qoutes);
/**
 * Asks the database directly rather than through readFavourites, so it neither fills Fav nor joins
 * a shared read.
 */
const stored = async () => (await new Favourite_Database().GetFavourite()).map((f) => f.Qoutes);

describe('favourite writes', () => {
  beforeEach(async () => {
    for (const text of await stored()) await removeFavourite(text ?? '');
  });

  // The reader's heart refuses a second tap while a write runs and then trusts Fav: a write that
  // settled before Fav held the text would let a quick second tap store it again.
  it('settles only once Fav holds the stored state', async () => {
    await addFavourite('I am calm.');
    expect(favouriteTexts()).toEqual(['I am calm.']);
    await addFavourite('I am brave.');
    expect(favouriteTexts()).toEqual(['I am calm.', 'I am brave.']);
    await removeFavourite('I am calm.');
    expect(favouriteTexts()).toEqual(['I am brave.']);
    expect(await stored()).toEqual(['I am brave.']);
  });

  it('removes every row of a text stored twice, and Fav follows', async () => {
    const db = new Favourite_Database();
    await db.InsertRecord('I rest.');
    await db.InsertRecord('I rest.');
    // The inserts bypass addFavourite, so this read is what brings both rows into Fav.
    await readFavourites();
    expect(favouriteTexts()).toEqual(['I rest.', 'I rest.']);
    await removeFavourite('I rest.');
    expect(favouriteTexts()).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});

describe('reads', () => {
  it('share one read while the file has not changed, and read again after a write', async () => {
    const first = readOwnAffirmations();
    // toBe compares the promises themselves: no write came between the two calls, so the second
    // gets the promise of the first.
    expect(readOwnAffirmations()).toBe(first);
    await first;
    await new OwnQoutes_Database().InsertRecord(new OwnQoutes(null, 'I begin again.'));
    const after = readOwnAffirmations();
    expect(after).not.toBe(first);
    expect((await after).map((o) => o.Qoutes)).toContain('I begin again.');
    expect(Oq.get().map((o) => o.Qoutes)).toContain('I begin again.');
  });
});
