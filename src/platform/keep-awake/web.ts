import { keepAwakeService, type KeepAwakeService } from './contract';

// The parts of the Screen Wake Lock API used here.
interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}
type VisibleDocument = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the page is hidden, so it is asked
 * for again when the page shows while the app still wants it.
 */
export function createWebKeepAwake(
  wakeLock: WakeLockApi | undefined = typeof navigator === 'undefined' ? undefined : navigator.wakeLock,
  doc: VisibleDocument | undefined = typeof document === 'undefined' ? undefined : document,
): KeepAwakeService {
  let held = false;
  let sentinel: Sentinel | null = null;

  const request = async (): Promise<void> => {
    if (!wakeLock) throw new Error('No wake lock here');
    const got = await wakeLock.request('screen');
    // Let go already while the request was out.
    if (!held) await got.release();
    else sentinel = got;
  };

  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible' && held && (sentinel === null || sentinel.released)) {
      request().catch(() => undefined);
    }
  });

  return keepAwakeService({
    async acquire() {
      held = true;
      if (sentinel !== null && !sentinel.released) return;
      try {
        await request();
      } catch (err) {
        held = false;
        throw err;
      }
    },
    async release() {
      held = false;
      const s = sentinel;
      sentinel = null;
      if (s !== null && !s.released) await s.release();
    },
  });
}
