// The JSON form of a board's image list (column VisonBoard_ImageList).
import type { ImageEntry } from './records';

/** A new entry, keys put in their stored order, with no affirmation yet. */
export function makeImageEntry(checkvalue: string, imageForLogic: string, Displayimage: string): ImageEntry {
  return { checkvalue, imageForLogic, Displayimage, text: '' };
}

/**
 * Compact JSON, keys in insertion order, characters outside ASCII written as they are; only the
 * quotation mark, the backslash and control characters are escaped (what JSON.stringify does;
 * a lone surrogate, which no stored text can hold, is escaped too).
 */
export function encodeImageList(entries: readonly ImageEntry[]): string {
  return JSON.stringify(entries);
}

export type ImageListResult =
  { ok: true; entries: ImageEntry[] } | { ok: false; message: string; detail: string };

export const IMAGE_LIST_UNREADABLE = "This board's pictures could not be read.";

function fail(detail: string): ImageListResult {
  return { ok: false, message: IMAGE_LIST_UNREADABLE, detail };
}

/**
 * Reads a stored image list without ever throwing: a bad text gives a result with a clear message
 * for the screen to show. Unknown keys are kept; a missing text counts as no affirmation.
 */
export function decodeImageList(json: string | null | undefined): ImageListResult {
  if (typeof json !== 'string') return fail('The image list is empty.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (e) {
    return fail(e instanceof Error ? e.message : String(e));
  }
  if (!Array.isArray(parsed)) return fail('The image list is not a list.');
  const entries: ImageEntry[] = [];
  for (const [i, item] of parsed.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      return fail(`Entry ${i} is not a map.`);
    const entry = item as Record<string, unknown>;
    for (const key of ['checkvalue', 'imageForLogic', 'Displayimage'] as const) {
      if (typeof entry[key] !== 'string') return fail(`Entry ${i} has no text "${key}".`);
    }
    if (entry.text === undefined || entry.text === null) entry.text = '';
    if (typeof entry.text !== 'string') return fail(`Entry ${i} has a "text" that is not text.`);
    entries.push(entry as unknown as ImageEntry);
  }
  return { ok: true, entries };
}
