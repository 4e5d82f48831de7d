import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONFIRM_RESTORE_TEXT, RESTORED_TEXT } from '../src/backup/messages';
import { findChromium } from './support/chromium';
import {
  DATABASE_FILES,
  IMG,
  backUp,
  chooseRestore,
  hasOpfsEntry,
  noise,
  openBackup,
  opfsHashes,
  pageRows,
  putFile,
  seed,
  sql,
  start,
} from './support/backup';

// A page that may ask for a full garbage collection, so that the test can run one whenever it likes.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--js-flags=--expose-gc'] } });

let scratch: string;
test.beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'dreamwright-e2e-collected-'));
});
test.afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * From now on the page collects its garbage over and over, between any two of its tasks: whatever a
 * pending read or write needs must then be reachable, or it is gone and its promise never settles.
 */
async function collectAllTheTime(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gc = (window as unknown as { gc?: () => void }).gc;
    if (!gc) throw new Error('The page cannot collect on demand (--expose-gc).');
    // Real time, not the test's clock: a message to itself is a task of its own.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      gc();
      channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  });
}

test('a backup and a restore run to their end while the page collects its garbage all the time', async ({
  page,
}) => {
  await start(page);
  await seed(page);
  const rows = await pageRows(page, DATABASE_FILES);
  const files = await opfsHashes(page, 'files');
  delete files['tmp/image111111.png'];
  await collectAllTheTime(page);

  // Three in a row: each reads every file again, and each read is one more chance to lose a stream.
  let zip = '';
  for (let round = 0; round < 3; round++) {
    await test.step(`backup ${round + 1}`, async () => {
      zip = await backUp(page, scratch);
      const backup = await openBackup(zip, scratch);
      expect(backup.rows).toEqual(rows);
      expect(backup.files).toEqual(files);
    });
  }

  await test.step('restore', async () => {
    await sql(page, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', ['written after the backup']);
    await putFile(page, `${IMG}/later.jpg`, noise(1000, 7));
    await chooseRestore(page, zip);
    const question = page.getByRole('alertdialog', { name: CONFIRM_RESTORE_TEXT });
    await expect(question).toBeVisible({ timeout: 20_000 });
    const reloaded = page.waitForEvent('load');
    await question.getByRole('button', { name: 'Restore' }).click();
    await reloaded;
    await expect(page.locator('[data-route="Splash"]')).toBeVisible();
    await page.clock.runFor(5_100);
    await expect(page.locator('.toast')).toHaveText(RESTORED_TEXT);
    expect(await pageRows(page, DATABASE_FILES)).toEqual(rows);
    expect(await opfsHashes(page, 'files')).toEqual(files);
    expect(await hasOpfsEntry(page, 'restore')).toBe(false);
  });
});
