import { SelectedImages, rebuild } from '@/app';
import { makeImageEntry, type ImageEntry } from '@/db';
import type { ImageHit } from '@/visionboard/imageSearch';

/** The identities (imageForLogic) now in the selection, for quick look-ups by many tiles. */
export function selectedIdentities(list: readonly ImageEntry[]): Set<string> {
  return new Set(list.map((e) => e.imageForLogic));
}

/**
 * Removes every entry with this identity, in place, keeping the others in order; when there was
 * none, appends the new entry. Answers whether the image is selected afterwards.
 */
export function toggleEntry(list: ImageEntry[], identity: string, make: () => ImageEntry): boolean {
  let kept = 0;
  for (const entry of list) if (entry.imageForLogic !== identity) list[kept++] = entry;
  if (kept < list.length) {
    list.length = kept;
    return false;
  }
  list.push(make());
  return true;
}

/** A web image waits as a "network" entry until the board is saved. */
export function entryFromHit(hit: ImageHit): ImageEntry {
  return makeImageEntry('network', hit.previewURL, hit.largeImageURL);
}

/** An own photo is a "file" entry shown from its path. */
export function entryFromPhoto(path: string): ImageEntry {
  return makeImageEntry('file', path, path);
}

/** A tap on a picker tile: the whole stack rebuilds (the hub's counter), then the selection changes. */
export function tapTile(identity: string, make: () => ImageEntry): void {
  rebuild();
  toggleEntry(SelectedImages.get(), identity, make);
  SelectedImages.notify();
}

/** Drops the entries of a photo whose file is gone, so no board is made with a missing picture. */
export function forgetPhoto(path: string): void {
  const list = SelectedImages.get();
  const before = list.length;
  let kept = 0;
  for (const entry of list) if (entry.imageForLogic !== path) list[kept++] = entry;
  list.length = kept;
  if (kept !== before) {
    rebuild();
    SelectedImages.notify();
  }
}
