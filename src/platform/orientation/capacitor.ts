import type { OrientationLock, OrientationService } from './contract';

const LOCK_TYPE = { portrait: 'portrait-primary', landscape: 'landscape' } as const;

/** The orientation plugin; loaded only on a phone. */
export function createNativeOrientation(): OrientationService {
  let current: OrientationLock | null = null;
  const plugin = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation);

  async function lock(kind: OrientationLock): Promise<boolean> {
    try {
      await (await plugin()).lock({ orientation: LOCK_TYPE[kind] });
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
        await (await plugin()).unlock();
      } catch {
        // Nothing was locked.
      }
    },
    get current() {
      return current;
    },
  };
}
