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
