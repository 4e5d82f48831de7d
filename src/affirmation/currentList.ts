import type { AffirmationItem, CategoryItem, ContentId } from '@/content';
import type { Favourite, OwnQoutes } from '@/db';

/** What the reader pages through: a count and the text of each position. */
export interface CurrentList {
  readonly count: number;
  textAt(i: number): string;
}

export interface ListSources {
  categoryIndex: number;
  Oq: readonly OwnQoutes[];
  Fav: readonly Favourite[];
  Categorys: readonly CategoryItem[];
  Affirmations: readonly AffirmationItem[];
}

const EMPTY: CurrentList = { count: 0, textAt: () => '' };

// The first affirmation with an id wins; Map keys keep 1 and "1" apart, as the content requires.
const textsById = new WeakMap<readonly AffirmationItem[], Map<ContentId, string>>();
function byId(affirmations: readonly AffirmationItem[]): Map<ContentId, string> {
  let map = textsById.get(affirmations);
  if (!map) {
    map = new Map();
    for (const a of affirmations) if (!map.has(a.id)) map.set(a.id, typeof a.text === 'string' ? a.text : '');
    textsById.set(affirmations, map);
  }
  return map;
}

const categoryTexts = new WeakMap<readonly ContentId[], WeakMap<readonly AffirmationItem[], string[]>>();
function textsOf(ids: readonly ContentId[], affirmations: readonly AffirmationItem[]): string[] {
  let perContent = categoryTexts.get(ids);
  if (!perContent) {
    perContent = new WeakMap();
    categoryTexts.set(ids, perContent);
  }
  let texts = perContent.get(affirmations);
  if (!texts) {
    const map = byId(affirmations);
    // An id that names no affirmation is skipped rather than shown as an empty page.
    texts = [];
    for (const id of ids) {
      const t = map.get(id);
      if (t !== undefined) texts.push(t);
    }
    perContent.set(affirmations, texts);
  }
  return texts;
}

/** 0: own affirmations; 1: favourites; 2 and up: a built-in category, each id looked up by "id". */
export function currentList(s: ListSources): CurrentList {
  if (s.categoryIndex === 0) return { count: s.Oq.length, textAt: (i) => s.Oq[i]?.Qoutes ?? '' };
  if (s.categoryIndex === 1) return { count: s.Fav.length, textAt: (i) => s.Fav[i]?.Qoutes ?? '' };
  const category = s.Categorys[s.categoryIndex];
  const ids = category?.affirmations;
  if (!Array.isArray(ids)) return EMPTY;
  const texts = textsOf(ids, s.Affirmations);
  return { count: texts.length, textAt: (i) => texts[i] ?? '' };
}

/** The page shown for a stored position: the last page when the list has become shorter. */
export function shownPage(position: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(0, position), count - 1);
}

const favSets = new WeakMap<readonly Favourite[], Set<string>>();
/** Whether a text is among the favourites (by exact text). */
export function isFavourite(fav: readonly Favourite[], text: string): boolean {
  let set = favSets.get(fav);
  if (!set) {
    set = new Set();
    for (const f of fav) if (f.Qoutes !== null) set.add(f.Qoutes);
    favSets.set(fav, set);
  }
  return set.has(text);
}
