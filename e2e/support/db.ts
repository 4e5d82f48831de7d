import { expect, type Page } from '@playwright/test';
import type { DbStatus } from '../../src/db/status';
// Brings in the harness page's window.db and window.dbHarness.
import type {} from '../../harness/db/harness';

/** The database harness page (harness/db), served beside the app. */
export const DB_HARNESS_URL =
  process.env.PW_DB_HARNESS_URL ?? `http://localhost:${process.env.PW_DB_PORT ?? 4310}/`;

/** Opens the harness and waits until its database status is `status`. */
export async function openDbHarness(page: Page, status: DbStatus = 'ready'): Promise<void> {
  await page.goto(DB_HARNESS_URL);
  await expectDbStatus(page, status);
}

export async function expectDbStatus(page: Page, status: DbStatus): Promise<void> {
  await expect(page.locator(`[data-db-status="${status}"]`)).toBeAttached({ timeout: 15_000 });
}
