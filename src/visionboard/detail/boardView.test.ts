/*
 * Checks how a stored row becomes what the detail screen shows: the date line, the image list and
 * the verdict on a new name. One helper builds the row in memory.
 */
import { describe, expect, it } from 'vitest';
import { VisionBoard_Details } from '@/db';
import { boardImages, createdOnText, renameError } from './boardView';

/**
 * Only the image list varies; the other columns hold fixed, plausible values.
 */
const board = (list: string | null) =>
  new VisionBoard_Details(
    1,
    'B',
    '/assets/music/0.mp3',
    'asset',
    list,
    'f.png',
    'file',
    '2024-12-16 10:00:00.000',
    0,
  );

describe('createdOnText', () => {
  // The second row ends one moment before midnight and has six decimals, so it shows that neither
  // moves the date to another day.
  it.each([
    ['2024-12-16 10:00:00.000', 'Created On Mon, Dec 16, 2024'],
    ['2024-12-16 23:59:59.999123', 'Created On Mon, Dec 16, 2024'],
    ['2025-02-01 00:00:00.000', 'Created On Sat, Feb 1, 2025'],
    // Not a date: shown as it is rather than as a wrong day.
    ['yesterday', 'Created On yesterday'],
    ['', null],
    [null, null],
  ])('%s', (stored, shown) => {
    expect(createdOnText(stored)).toBe(shown);
  });
});

describe('boardImages', () => {
  it('decodes a fresh list each time, so an edit of one never reaches another', () => {
    const b = board('[{"checkvalue":"file","imageForLogic":"a","Displayimage":"a","text":"I’m here"}]');
    const first = boardImages(b);
    const second = boardImages(b);
    expect(first.ok && second.ok).toBe(true);
    // Narrows the union for the type checker, which the expect above does not do.
    if (!first.ok || !second.ok) return;
    expect(first.entries[0].text).toBe('I’m here');
    first.entries[0].text = 'changed';
    expect(second.entries[0].text).toBe('I’m here');
  });

  // In turn: no JSON, an object instead of an array, an array without entry objects, and an empty
  // column.
  it.each([['not json'], ['{"a":1}'], ['[1,2]'], [null]])('an unreadable list %s gives a message', (list) => {
    const result = boardImages(board(list));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(/could not be read/);
  });
});

it('a name is refused only when empty', () => {
  expect(renameError('')).toBe('Please Enter Somthing');
  expect(renameError(' ')).toBeNull();
  expect(renameError('Dreams')).toBeNull();
});
