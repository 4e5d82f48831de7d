// What a kill-test scenario is. One scenario per file in scenarios/, its default export.
import type { BrowserContext, Page } from '@playwright/test';

export interface KillContext {
  /** A fresh page of the relaunched browser (same profile every time), on about:blank; it bypasses the service worker. */
  page: Page;
  context: BrowserContext;
  /** Where the production build is served, e.g. http://127.0.0.1:4452 */
  origin: string;
  /** The probe page (scripts/kill/probe/): `window.killProbe` reads the app's files through its own stores. */
  probeUrl: string;
  /** This scenario's cycle, from 0. */
  cycle: number;
  /**
   * Records a write the app has confirmed to the user (its promise settled, its toast shown). Kept in the
   * runner's memory, so it outlives every kill; call it only once the confirmation is seen.
   */
  confirm(key: string): void;
  /** Every key confirmed so far, over all cycles, oldest first. */
  confirmed(): readonly string[];
  /** Keys whose write was started but not seen confirmed: they may or may not be stored. */
  started(key: string): void;
  pending(): readonly string[];
}

export interface KillScenario {
  name: string;
  /** One line for the report. */
  about: string;
  /**
   * Drives the app from a fresh page: writes, calling `confirm` after each confirmed one, until the
   * browser is killed under it (its rejections then are expected and ignored). Returning early is fine.
   */
  work(ctx: KillContext): Promise<void>;
  /**
   * Runs after each relaunch, before the next `work`: every problem seen (a confirmed write missing,
   * a file that fails its integrity check, a half-written row). An empty list when all holds.
   */
  check(ctx: KillContext): Promise<string[]>;
  /**
   * When to kill, in ms from the start of `work`, given the runner's random numbers; without it, evenly
   * between --min-ms and --max-ms. Asked after `check` for that cycle; ignored when either is given.
   */
  killAt?(random: () => number): number;
}
