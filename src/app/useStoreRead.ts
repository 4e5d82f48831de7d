import { useCallback, useEffect, useState } from 'react';
import { useIsTopRoute } from './navigator';
import { log } from './log';

export interface StoreRead<T> {
  /** What the last successful read gave; null until one has. */
  value: T | null;
  /** The reads failed and nothing was read before (what was read stays on screen otherwise). */
  failed: boolean;
  /** Reads again, e.g. when a screen this one opened comes back or after the screen's own writes. */
  reread: () => void;
}

/**
 * Reads a screen's rows when it is shown, each time it comes back on top of the stack (whatever the
 * screens above it wrote) and after each `reread()`. Not on every rebuild of the stack: picture tiles
 * rebuild on each tap, and a covered screen would read its table again for every one of them. A later
 * read supersedes an earlier one still under way. `read` is taken at the first build (it should only
 * close over values kept for the screen's life, such as its store).
 */
export function useStoreRead<T>(read: () => Promise<T>, what: string): StoreRead<T> {
  const [reader] = useState(() => read);
  const onTop = useIsTopRoute();
  // Counts the times the screen came back on top; with `reads`, what a new read is due for.
  const [returns, setReturns] = useState(0);
  const [wasOnTop, setWasOnTop] = useState(onTop);
  if (onTop !== wasOnTop) {
    setWasOnTop(onTop);
    if (onTop) setReturns((n) => n + 1);
  }
  const [reads, setReads] = useState(0);
  const [value, setValue] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    reader().then(
      (rows) => {
        if (!current) return;
        setValue(() => rows);
        setFailed(false);
      },
      (error: unknown) => {
        log.error(`Reading ${what} failed`, error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [reader, what, returns, reads]);

  const reread = useCallback(() => setReads((n) => n + 1), []);
  return { value, failed: failed && value === null, reread };
}
