/*
 * Checks which texts the reader pages through for each category index, how a stored position is
 * fitted to the list, and how favourites are matched. The small fixtures below hold the awkward
 * cases: duplicate ids, ids of both JSON types, an unknown id and a null text.
 */
import { describe, expect, it } from 'vitest';
import type { AffirmationItem, CategoryItem } from '@/content';
import { Favourite, OwnQoutes } from '@/db';
import { currentList, isFavourite, shownPage } from './currentList';

const Affirmations: AffirmationItem[] = [
  { id: 1, text: 'one' },
  { id: '1', text: 'string one' },
  { id: 2, text: 'two' },
  { id: 2, text: 'second two' },
];
/**
 * Positions 0 and 1 are never read from here, because those indexes show own affirmations and
 * favourites instead.
 */
const Categorys: CategoryItem[] = [
  { affirmations: [] },
  { affirmations: [] },
  { affirmations: [2, 1, '1', 1] },
  { affirmations: [] },
  { affirmations: [99, 2] },
];
/**
 * The null text still takes up a page, shown as an empty string.
 */
const Oq = [new OwnQoutes(4, 'mine'), new OwnQoutes(7, null)];
const Fav = [new Favourite('fav'), new Favourite('fav')];

/**
 * Reads every position through textAt, so count and texts are checked together.
 */
const texts = (categoryIndex: number) => {
  const l = currentList({ categoryIndex, Oq, Fav, Categorys, Affirmations });
  return Array.from({ length: l.count }, (_, i) => l.textAt(i));
};

describe('currentList', () => {
  it.each([
    [0, ['mine', '']],
    [1, ['fav', 'fav']],
    // The first object with an id wins, an id matches only its own JSON type, repeats are kept.
    [2, ['two', 'one', 'string one', 'one']],
    [3, []],
    // An id that names nothing is skipped.
    [4, ['two']],
    [17, []],
  ])('category %i', (index, expected) => {
    expect(texts(index)).toEqual(expected);
  });

  // Position 12 of 10 pages falls back to the last, 9; an empty list gives 0.
  it.each([
    [0, 0, 0],
    [3, 10, 3],
    [12, 10, 9],
    [-1, 4, 0],
  ])('position %i of %i pages shows page %i', (position, count, shown) => {
    expect(shownPage(position, count)).toBe(shown);
  });

  it('favourites match by exact text', () => {
    expect(isFavourite(Fav, 'fav')).toBe(true);
    expect(isFavourite(Fav, 'Fav')).toBe(false);
    expect(isFavourite(Fav, 'fav ')).toBe(false);
  });
});
