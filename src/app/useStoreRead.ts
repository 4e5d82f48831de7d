import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fileVersion, subscribeFileChanges, type Store } from '@/db';
import { useIsTopRoute } from './navigator';
import { log } from '@/log';

export interface StoreRead<T> {
  /** What the last successful read gave; null until one has. */
  value: T | null;
  /** The reads failed and nothing was read before (what was read stays on screen otherwise). */
  failed: boolean;
  /** Reads again, e.g. after a change the files' versions do not see (files on disk). */
  reread: () => void;
}

export interface StoreReadOptions {
  /** The stores the read depends on (see `useStoreRead`). */
  stores?: readonly Store[];
  /** Called after each failed read; `shown` tells whether an earlier read's rows are on screen. */
  onFailure?: (shown: boolean) => void;
}

const NO_STORES: readonly Store[] = [];
const nothing = () => undefined;

/** When a screen's rows are read again: each change of `returns` or `wanted` asks for a read. */
export interface ReadPlan {
  /** Whether the screen was on top when last seen. */
  onTop: boolean;
  /** The files' versions the latest read is for. */
  wanted: string;
  /** The returns on top that called for a read. */
  returns: number;
}

/**
 * The plan after the screen was seen again: a return on top reads when the read tracks no stores or
 * failed last time; a change of the tracked files reads at once on top, and otherwise on the way back.
 * Gives `plan` itself when nothing calls for a read.
 */
export function planReads(
  plan: ReadPlan,
  seen: { onTop: boolean; stamp: string; tracked: boolean; failed: boolean },
): ReadPlan {
  let next = plan;
  if (seen.onTop !== plan.onTop) {
    const back = seen.onTop && (!seen.tracked || seen.failed);
    next = { ...next, onTop: seen.onTop, returns: plan.returns + (back ? 1 : 0) };
  }
  if (seen.onTop && seen.stamp !== next.wanted) next = { ...next, wanted: seen.stamp };
  return next;
}

/**
 * Reads a screen's rows when it is shown, and again whenever they may have changed: with the stores
 * the read depends on (`stores`), when one of their files has been written since the last read, at once
 * while the screen is on top or else when it comes back on top; without them, each time it comes back
 * on top. Also after each `reread()`. Not on every rebuild of the stack: picture tiles rebuild on each
 * tap, and a covered screen would read its table again for every one of them. A read that comes in
 * parts (`first`) shows its first part while nothing is on screen yet. A later read supersedes
 * an earlier one still under way. `read` and the options are taken at the first build (`read` should only
 * close over values kept for the screen's life, such as its store).
 */
export function useStoreRead<T>(
  read: (first: (partial: T) => void) => Promise<T>,
  what: string,
  { stores = NO_STORES, onFailure = nothing }: StoreReadOptions = {},
): StoreRead<T> {
  const [reader] = useState(() => read);
  const [deps] = useState(() => stores.map((store) => store.file));
  const [failing] = useState(() => onFailure);
  const onTop = useIsTopRoute();
  const stamp = useSyncExternalStore(subscribeFileChanges, () => deps.map(fileVersion).join(','));
  const [failed, setFailed] = useState(false);

  const [plan, setPlan] = useState<ReadPlan>(() => ({ onTop, wanted: stamp, returns: 0 }));
  const next = planReads(plan, { onTop, stamp, tracked: deps.length > 0, failed });
  if (next !== plan) setPlan(next);
  const { returns, wanted } = next;

  const [reads, setReads] = useState(0);
  const [value, setValue] = useState<T | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    let current = true;
    // A long read's first part shows at once when nothing is on screen yet.
    const early = (partial: T) => {
      if (current && !shown.current) setValue(() => partial);
    };
    reader(early).then(
      (rows) => {
        if (!current) return;
        shown.current = true;
        setValue(() => rows);
        setFailed(false);
      },
      (error: unknown) => {
        log.error(`Reading ${what} failed`, error);
        if (!current) return;
        setFailed(true);
        failing(shown.current);
      },
    );
    return () => {
      current = false;
    };
  }, [reader, failing, what, returns, reads, wanted]);

  const reread = useCallback(() => setReads((n) => n + 1), []);
  return { value, failed: failed && value === null, reread };
}
