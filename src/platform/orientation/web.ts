import { orientationService, type OrientationService, type PlatformLockType } from './contract';

// lock() is missing from the DOM typings.
interface LockableOrientation {
  lock?(type: PlatformLockType): Promise<void>;
  unlock?(): void;
}

/** screen.orientation.lock; refused outside full-screen phones, which is tolerated. */
export function createWebOrientation(
  orientation: LockableOrientation | undefined = typeof screen === 'undefined'
    ? undefined
    : screen.orientation,
): OrientationService {
  return orientationService({
    lock: async (type) => {
      if (!orientation || typeof orientation.lock !== 'function') throw new Error('No orientation lock here');
      await orientation.lock(type);
    },
    unlock: () => orientation?.unlock?.(),
  });
}
