/** Keeps the screen on while something the user watches runs (the vision board player). */
export interface KeepAwakeService {
  /** Asks for the screen to stay on. Answers whether it now does. */
  hold(): Promise<boolean>;
  /** Lets the screen sleep again; harmless when nothing is held. */
  release(): Promise<void>;
}

/** One platform's lock. */
export interface PlatformKeepAwake {
  /** Rejects when the lock is refused or not possible here. */
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The service over one platform's lock. Calls run one after another, so a release that comes while
 * an acquire is still under way (a player opened and closed at once) always wins.
 */
export function keepAwakeService(platform: PlatformKeepAwake): KeepAwakeService {
  let wanted = false;
  let queue: Promise<unknown> = Promise.resolve();
  const next = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    hold() {
      wanted = true;
      return next(async () => {
        if (!wanted) return false;
        try {
          await platform.acquire();
          return true;
        } catch {
          return false;
        }
      });
    },
    release() {
      wanted = false;
      return next(async () => {
        try {
          await platform.release();
        } catch {
          // Nothing was held.
        }
      });
    },
  };
}
