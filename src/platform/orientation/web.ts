import type { OrientationLock, OrientationService } from './contract';

// lock() is missing from the DOM typings.
interface LockableOrientation {
  lock?(type: 'portrait-primary' | 'landscape'): Promise<void>;
  unlock?(): void;
}

const LOCK_TYPE = { portrait: 'portrait-primary', landscape: 'landscape' } as const;

/** screen.orientation.lock; refused outside full-screen phones, which is tolerated. */
export function createWebOrientation(
  orientation: LockableOrientation | undefined = typeof screen === 'undefined'
    ? undefined
    : screen.orientation,
): OrientationService {
  let current: OrientationLock | null = null;

  async function lock(kind: OrientationLock): Promise<boolean> {
    if (!orientation || typeof orientation.lock !== 'function') {
      current = null;
      return false;
    }
    try {
      await orientation.lock(LOCK_TYPE[kind]);
      current = kind;
      return true;
    } catch {
      current = null;
      return false;
    }
  }

  return {
    lockPortrait: () => lock('portrait'),
    lockLandscape: () => lock('landscape'),
    async unlock() {
      current = null;
      try {
        orientation?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
    get current() {
      return current;
    },
  };
}
