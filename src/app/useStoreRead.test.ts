/*
 * Drives `planReads` through sequences of screen events, without React, and counts the reads that
 * result. `readsAfter` stands in for `useStoreRead`: it carries the plan from step to step and
 * counts a read when `returns` or `wanted` changes, two of the values that rerun the hook's
 * effect. The last test covers object identity instead of counts.
 */
import { describe, expect, it } from 'vitest';
import { planReads, type ReadPlan } from './useStoreRead';

type Step = 'cover' | 'uncover' | 'write' | 'fail' | 'succeed';

/** Runs a screen through `steps` and counts the reads it makes, the first one included. */
function readsAfter(steps: Step[], tracked: boolean): number {
  let onTop = true;
  let version = 0;
  let failed = false;
  let plan: ReadPlan = { onTop, wanted: '0', returns: 0 };
  let reads = 1;
  for (const step of steps) {
    if (step === 'cover') onTop = false;
    if (step === 'uncover') onTop = true;
    // With no stores the hook's stamp is the same at every render, so an untracked write must not
    // move `version`.
    if (step === 'write' && tracked) version++;
    if (step === 'fail') failed = true;
    if (step === 'succeed') failed = false;
    const next = planReads(plan, { onTop, stamp: String(version), tracked, failed });
    // A step that changes both values still counts once, as one effect run serves both.
    if (next.returns !== plan.returns || next.wanted !== plan.wanted) reads++;
    plan = next;
  }
  return reads;
}

describe('when a screen reads its rows again', () => {
  it.each<[string, Step[], boolean, number]>([
    ['a write while on top: at once', ['write'], true, 2],
    ['two writes while on top: once each', ['write', 'write'], true, 3],
    ['covered and back with no write: not again', ['cover', 'uncover'], true, 1],
    ['writes while covered: once, on the way back', ['cover', 'write', 'write', 'uncover'], true, 2],
    ['a write while covered, then covered again: nothing yet', ['cover', 'write'], true, 1],
    ['a failed read: again on the way back, with no write', ['fail', 'cover', 'uncover'], true, 2],
    ['a failed read that then succeeded: not again', ['fail', 'succeed', 'cover', 'uncover'], true, 1],
    ['no stores: again at every return on top', ['cover', 'uncover', 'cover', 'uncover'], false, 3],
    ['no stores: writes alone read nothing', ['write', 'write'], false, 1],
  ])('%s', (_, steps, tracked, reads) => {
    expect(readsAfter(steps, tracked)).toBe(reads);
  });

  // The hook sets state during render whenever the plan object differs, so a fresh but equal
  // object would make it render again without end.
  it('keeps the same plan object when nothing calls for a read', () => {
    const plan: ReadPlan = { onTop: true, wanted: '3', returns: 2 };
    expect(planReads(plan, { onTop: true, stamp: '3', tracked: true, failed: false })).toBe(plan);
  });
});
