import { describe, expect, it, vi } from 'vitest';
import { markFileChanged, VisionBoard_Database, type VisionBoard_Details } from '@/db';
import { readBoards, startBoardsRead } from './earlyRead';

const rows = (...ids: number[]) => ids.map((id) => ({ id }) as VisionBoard_Details);

/** A store whose reads give `ids` (first page: the first id alone), or fail. */
function store(ids: number[], { fails = false } = {}) {
  const GetVisionBoard_Details = vi.fn(async (first?: (r: readonly VisionBoard_Details[]) => void) => {
    await Promise.resolve();
    if (fails) throw new Error('worker gone');
    first?.(rows(ids[0]));
    return rows(...ids);
  });
  return { GetVisionBoard_Details };
}

describe("the boards' read started by the tap", () => {
  it('is taken by the screen once: its rows and first page, without a second read', async () => {
    const tap = store([3, 2, 1]);
    startBoardsRead(tap);
    const screen = store([9]);
    const first = vi.fn();
    expect(await readBoards(screen, first)).toEqual(rows(3, 2, 1));
    expect(first).toHaveBeenCalledWith(rows(3));
    expect(screen.GetVisionBoard_Details).not.toHaveBeenCalled();

    // Taken: the next read is the screen's own.
    expect(await readBoards(screen, vi.fn())).toEqual(rows(9));
  });

  it('gives its first page even when it came before the screen asked, never during the call', async () => {
    const tap = store([5, 4]);
    startBoardsRead(tap);
    await new Promise((r) => setTimeout(r, 0));
    const first = vi.fn();
    const pending = readBoards(store([9]), first);
    expect(first).not.toHaveBeenCalled();
    await pending;
    expect(first).toHaveBeenCalledWith(rows(5));
  });

  it.each([
    ['the boards were written since it started', () => markFileChanged(VisionBoard_Database.file), false],
    ['it failed', () => undefined, true],
  ])('is read again when %s', async (_case, meanwhile, fails) => {
    startBoardsRead(store([1], { fails }));
    meanwhile();
    const screen = store([7, 6]);
    const first = vi.fn();
    expect(await readBoards(screen, first)).toEqual(rows(7, 6));
    expect(screen.GetVisionBoard_Details).toHaveBeenCalledOnce();
    expect(first).toHaveBeenCalledWith(rows(7));
  });
});
