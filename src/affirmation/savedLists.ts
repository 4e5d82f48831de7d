// The one code that fills the caches of the own affirmations (Oq) and the favourites (Fav): a read
// through here fills its cache, and the favourite writes go through here so that the heart a user
// tapped shows the stored state before it can be tapped again.
import { Fav, Oq, type Global } from '@/app';
import { Affirmations } from '@/content';
import { log } from '@/log';
import { deleteRecordingOf } from '@/voice';
import {
  DB_FILES,
  Favourite_Database,
  fileVersion,
  OwnQoutes_Database,
  type DbFile,
  type FirstRows,
} from '@/db';

/**
 * Reads `file` into `cache`. A read asked for while the file has not changed since the last one (a
 * screen and the cache both asking after the same write) shares that read; a failed read is not kept.
 * A long list pages in: its first page fills the cache at once unless more is in it already, and goes
 * to `first` (of the caller that started the read).
 */
function filler<T>(file: DbFile, read: (first: FirstRows<T>) => Promise<T[]>, cache: Global<readonly T[]>) {
  let last: { version: number; rows: Promise<readonly T[]> } | null = null;
  return (first?: FirstRows<T>): Promise<readonly T[]> => {
    const version = fileVersion(file);
    if (last && last.version === version) return last.rows;
    const early: FirstRows<T> = (page) => {
      if (last !== entry) return;
      if (page.length > cache.get().length) cache.set(page);
      first?.(page);
    };
    const entry = {
      version,
      rows: read(early).then(
        (rows) => {
          // Only the latest read fills the cache: an older one finishing late never overwrites it.
          if (last === entry) cache.set(rows);
          return rows;
        },
        (error: unknown) => {
          if (last === entry) last = null;
          throw error;
        },
      ),
    };
    last = entry;
    return entry.rows;
  };
}

const own = new OwnQoutes_Database();
const favourites = new Favourite_Database();

// One empty list, so that a failed read hands the same value to every render (useDeferredValue).
const NO_ROWS: readonly never[] = [];

/**
 * What a list screen shows: the rows read, else the cache's first page while the read goes on (the
 * reader fills it at once), and an empty list when the read failed, as an empty table would.
 */
export function shownRows<T>(
  read: { value: readonly T[] | null; failed: boolean },
  cached: readonly T[],
): readonly T[] | null {
  return read.value ?? (read.failed ? NO_ROWS : cached.length > 0 ? cached : null);
}

/** The own affirmations as stored, which also fill Oq. */
export const readOwnAffirmations = filler(DB_FILES.own, (first) => own.GetOwnQoutes(first), Oq);

/** The favourites as stored, which also fill Fav. */
export const readFavourites = filler(DB_FILES.favourites, (first) => favourites.GetFavourite(first), Fav);

/** Stores a favourite; settles once Fav holds it. */
export async function addFavourite(text: string): Promise<void> {
  await favourites.InsertRecord(text);
  await readFavourites();
}

/** Removes every favourite with this text; settles once Fav no longer holds it. */
export async function removeFavourite(text: string): Promise<void> {
  await favourites.DeleteFavourite(text);
  await readFavourites();
}

/** Deletes an own affirmation, and its recording unless another own or built-in affirmation reads that text. */
export async function deleteOwnAffirmation(id: number): Promise<void> {
  const text = (await own.GetOwnQoutes()).find((r) => r.id === id)?.Qoutes ?? null;
  await own.DeleteOwnQoutes(id);
  if (text !== null) await dropRecordingIfUnused(text);
}

/** Deletes the recording of a text that no own or built-in affirmation reads any more. */
export async function dropRecordingIfUnused(text: string): Promise<void> {
  try {
    const shared =
      (await readOwnAffirmations()).some((r) => r.Qoutes === text) ||
      Affirmations.get().some((a) => a.text === text);
    if (!shared) await deleteRecordingOf(text);
  } catch (error) {
    // The affirmation is gone or changed either way; a recording left behind only takes room.
    log.warn('A recording that nothing reads could not be deleted', error);
  }
}

/** Undoes a delete: the row comes back with its id and text (favourites go by the text, and stayed). */
export async function restoreOwnAffirmation(id: number, text: string): Promise<void> {
  await own.RestoreOwnQoutes(id, text);
}
