export type OrientationLock = 'portrait' | 'landscape';

export interface OrientationService {
  /** Portrait-up only. Answers whether the lock took. */
  lockPortrait(): Promise<boolean>;
  /** Either landscape orientation. Answers whether the lock took. */
  lockLandscape(): Promise<boolean>;
  /** Lets the device turn freely again. */
  unlock(): Promise<void>;
  /** The lock in force, or null when none took (a screen then lays itself out as it needs). */
  readonly current: OrientationLock | null;
}

/** What a platform is asked for: portrait-up only, or either landscape. */
export type PlatformLockType = 'portrait-primary' | 'landscape';

export interface PlatformOrientation {
  /** Rejects when the lock was refused or is not possible here. */
  lock(type: PlatformLockType): Promise<void>;
  unlock(): Promise<void> | void;
}

const LOCK_TYPE: Record<OrientationLock, PlatformLockType> = {
  portrait: 'portrait-primary',
  landscape: 'landscape',
};

/** The service over one platform's lock: `current` follows what the platform accepted. */
export function orientationService(platform: PlatformOrientation): OrientationService {
  let current: OrientationLock | null = null;

  async function lock(kind: OrientationLock): Promise<boolean> {
    try {
      await platform.lock(LOCK_TYPE[kind]);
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
        await platform.unlock();
      } catch {
        // Nothing was locked.
      }
    },
    get current() {
      return current;
    },
  };
}
