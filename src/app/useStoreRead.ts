import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fileVersion, subscribeFileChanges, type DbFile } from '@/db';
import { useIsTopRoute } from './navigator';
import { log } from './log';

export interface StoreRead<T> {
  /** What the last successful read gave; null until one has. */
  value: T | null;
  /** The reads failed and nothing was read before (what was read stays on screen otherwise). */
  failed: boolean;
  /** Reads again, e.g. after a change the files' versions do not see (files on disk). */
  reread: () => void;
}

export interface StoreReadOptions {
  /** The database files the read depends on (see `useStoreRead`). */
  files?: readonly DbFile[];
  /** Called after each failed read; `shown` tells whether an earlier read's rows are on screen. */
  onFailure?: (shown: boolean) => void;
}

const NO_FILES: readonly DbFile[] = [];
const nothing = () => undefined;

/**
 * Reads a screen's rows when it is shown, and again whenever they may have changed: with the database
 * files the read depends on (`files`), when one of them has been written since the last read, at once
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
  { files = NO_FILES, onFailure = nothing }: StoreReadOptions = {},
): StoreRead<T> {
  const [reader] = useState(() => read);
  const [deps] = useState(() => files);
  const [failing] = useState(() => onFailure);
  const onTop = useIsTopRoute();
  const stamp = useSyncExternalStore(subscribeFileChanges, () => deps.map(fileVersion).join(','));
  const [failed, setFailed] = useState(false);

  // Counts the returns on top that call for a read; `wanted` is the stamp the latest read is for.
  const [returns, setReturns] = useState(0);
  const [wasOnTop, setWasOnTop] = useState(onTop);
  const [wanted, setWanted] = useState(stamp);
  if (onTop !== wasOnTop) {
    setWasOnTop(onTop);
    // A failed read is tried again on the way back, whatever moved.
    if (onTop && (deps.length === 0 || failed)) setReturns((n) => n + 1);
  }
  if (onTop && stamp !== wanted) setWanted(stamp);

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
