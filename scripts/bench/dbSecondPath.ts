// The store benchmark's lines for the second storage path: awaited inserts with sync access handles
// refused (each database held in the worker and written whole after every commit) beside the same
// inserts on the main path, both in this run, each on a fresh on-disk profile (an in-memory OPFS
// would make the file writes free).
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium.ts';
import { refuseStorage } from '../../e2e/support/storage.ts';
import type {} from '../../harness/db/harness.ts';

type Bench = Awaited<ReturnType<Window['dbHarness']['bench']>>;

async function onDisk(
  url: string,
  count: number,
  prepare: (c: BrowserContext) => Promise<void>,
): Promise<Bench> {
  const profile = mkdtempSync(join(tmpdir(), 'dreamwright-bench-db-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() });
  try {
    await prepare(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.locator('[data-db-status="ready"]').waitFor({ state: 'attached', timeout: 30_000 });
    return await page.evaluate((n) => window.dbHarness.bench(n), count);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function secondPathLines(url: string, count: number): Promise<string> {
  const main = await onDisk(url, count, async () => undefined);
  const second = await onDisk(url, count, (c) => refuseStorage(c, 'sync-handles'));
  const ms = (v: number) => v.toFixed(2).padStart(10);
  return [
    `Awaited single-row insert through the store on an on-disk profile, ${count} each (ms)`,
    `${''.padEnd(44)}${'median'.padStart(10)}${'p95'.padStart(10)}`,
    `${'main path (SQLite pool, sync access handles)'.padEnd(44)}${ms(main.insert.store.median)}${ms(main.insert.store.p95)}`,
    `${'second path (whole file per commit)'.padEnd(44)}${ms(second.insert.store.median)}${ms(second.insert.store.p95)}` +
      `  ${(second.insert.store.median / main.insert.store.median).toFixed(2)}x the main path`,
  ].join('\n');
}
