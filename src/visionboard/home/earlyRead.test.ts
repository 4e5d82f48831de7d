/*
 * Checks how a read of the boards started by a tap is handed to the screen that opens after it.
 * Two fake stores with different ids stand for the tap's read and the screen's own, so the rows
 * returned tell which one was used. The pending read lives in a module variable that readBoards
 * empties, and each test takes what it started, so nothing carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VisionBoard_Details } from '@/db';
import { readBoards, startBoardsRead, type BoardsSource } from './earlyRead';

const rows = (...ids: number[]) => ids.map((id) => ({ id }) as VisionBoard_Details);

/** The boards' file at a version; its reads give `ids` (first page: the first id alone), or fail. */
function store(ids: number[], { fails = false } = {}) {
  // An object rather than a number, so a test can raise the version later and the source's
  // version() sees it.
  const file = { version: 0 };
  const read = vi.fn(async (first: (r: readonly VisionBoard_Details[]) => void) => {
    // Lets a caller attach its first-page callback before the rows arrive.
    await Promise.resolve();
    if (fails) throw new Error('worker gone');
    first(rows(ids[0]));
    return rows(...ids);
  });
  const source: BoardsSource = { version: () => file.version, read };
  return { file, read, source, open: async () => source };
}

describe("the boards' read started by the tap", () => {
  it('is taken by the screen once: its rows and first page, without a second read', async () => {
    const tap = store([3, 2, 1]);
    startBoardsRead(tap.open);
    // The store has loaded (the screen's code needs it too), the rows are still on their way.
    await Promise.resolve();
    const screen = store([9]);
    const first = vi.fn();
    expect(await readBoards(screen.source, first)).toEqual(rows(3, 2, 1));
    expect(first).toHaveBeenCalledWith(rows(3));
    expect(screen.read).not.toHaveBeenCalled();

    // Taken: the next read is the screen's own.
    expect(await readBoards(screen.source, vi.fn())).toEqual(rows(9));
  });

  it('gives its first page even when it came before the screen asked, never during the call', async () => {
    const tap = store([5, 4]);
    startBoardsRead(tap.open);
    // A timer runs after the queued microtasks, so the first page and all rows have arrived before
    // the screen asks.
    await new Promise((r) => setTimeout(r, 0));
    const first = vi.fn();
    const pending = readBoards(store([9]).source, first);
    // A page that is already there is passed on through a microtask, so it cannot reach the
    // callback before this line.
    expect(first).not.toHaveBeenCalled();
    await pending;
    expect(first).toHaveBeenCalledWith(rows(5));
  });

  // The two cases take different paths: version 1 against the noted 0 rejects the early read at
  // once, while equal versions accept it and its failure then starts the second read.
  it.each([
    ['the boards were written since it started', false, 1],
    ['it failed', true, 0],
  ])('is read again when %s', async (_case, fails, writes) => {
    const tap = store([1], { fails });
    startBoardsRead(tap.open);
    await new Promise((r) => setTimeout(r, 0));
    const screen = store([7, 6]);
    screen.file.version = writes;
    const first = vi.fn();
    expect(await readBoards(screen.source, first)).toEqual(rows(7, 6));
    expect(screen.read).toHaveBeenCalledOnce();
    expect(first).toHaveBeenCalledWith(rows(7));
  });

  it('is read again when the store had not loaded by the time the screen asked', async () => {
    // A promise that never settles leaves the noted version null; waiting for it would hang the
    // screen.
    startBoardsRead(() => new Promise<BoardsSource>(() => undefined));
    const screen = store([8]);
    expect(await readBoards(screen.source, vi.fn())).toEqual(rows(8));
    expect(screen.read).toHaveBeenCalledOnce();
  });
});
