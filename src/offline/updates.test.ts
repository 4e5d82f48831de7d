/*
 * Checks when the new-version bar shows and when a switch may run. The state lives in module
 * variables shared by both tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runBusy } from '@/app';
import { _resetUpdates, dismissUpdate, offerUpdate, switchToUpdate, updateBarShown } from './updates';

afterEach(() => _resetUpdates());

describe('the new-version bar', () => {
  it('waits for a running save, shows when it ends, and switches only then', async () => {
    const apply = vi.fn(async () => undefined);
    // Holds the promise's own resolver, so the test decides when the save ends.
    let endSave!: () => void;
    const save = runBusy(() => new Promise<void>((done) => (endSave = done)));
    offerUpdate(apply);
    expect(updateBarShown()).toBe(false);
    await switchToUpdate();
    expect(apply).not.toHaveBeenCalled();

    endSave();
    await save;
    expect(updateBarShown()).toBe(true);
    await switchToUpdate();
    expect(apply).toHaveBeenCalledTimes(1);
    // Switching: the bar goes, and a second tap does nothing.
    expect(updateBarShown()).toBe(false);
    await switchToUpdate();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('comes back after a failed switch, and stays away once dismissed', async () => {
    // The logger looks up console.warn at each call, so a spy set after the logger was created
    // still catches the warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(updateBarShown()).toBe(false);
    offerUpdate(async () => {
      throw new Error('no waiting worker');
    });
    // The rejection is caught inside switchToUpdate(), which clears the switching flag but keeps
    // the offer, so the bar returns.
    await switchToUpdate();
    expect(updateBarShown()).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    dismissUpdate();
    expect(updateBarShown()).toBe(false);
  });
});
