/*
 * Checks the order of work at the app's start: the next exclusive job must not begin while the
 * clean-up is still running. The clean-up is mocked to hang until the test lets it go, and both it
 * and the next job write to one list, whose order is the proof.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { useTestFolder, type TestFolder } from '@/db/testing';
import { exclusive } from './lock';
import { clearOutgoing, hasStaging } from './opfs';
import { recoverAtStart } from './startup';

vi.mock('./opfs', () => ({ clearOutgoing: vi.fn(), hasStaging: vi.fn(), opfsRestoreArea: {} }));

let folder: TestFolder;
beforeEach(() => {
  vi.mocked(clearOutgoing).mockReset();
  folder = useTestFolder();
});
afterEach(() => folder.dispose());

test.each([
  ['nothing is staged', [false]],
  ['a staging place is found, then gone', [true, false]],
])(
  'when %s, the clean-up of a backup left behind ends before the next job on those files starts',
  async (_, staged) => {
    const order: string[] = [];
    let finish = () => {};
    vi.mocked(clearOutgoing).mockImplementation(
      () => new Promise<void>((resolve) => (finish = () => (order.push('cleared'), resolve()))),
    );
    // One answer for each lookup: with [true, false], recoverAtStart sees staging, and recover,
    // asking again after the clean-up, does not and stops there.
    for (const s of staged) vi.mocked(hasStaging).mockResolvedValueOnce(s);
    // With something staged the start waits for its clean-up; without, it goes on at once.
    const started = recoverAtStart();
    // The clean-up must hold the lock before the next job asks for it.
    await vi.waitFor(() => expect(clearOutgoing).toHaveBeenCalled());
    const next = exclusive(async () => void order.push('next job'));
    // Time for the job to start too early, if nothing held it back.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    finish();
    await Promise.all([started, next]);
    expect(order).toEqual(['cleared', 'next job']);
  },
);
