// Reader benchmark: the affirmation reader opening on 10,000 own affirmations, 20 pages swiped and
// 60 seconds of reading aloud, in Chromium with a 4x slower CPU. Prints the time from the tap to the
// first page and the main thread's long tasks (50 ms or more).
//
//   npm run bench:reader
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../../e2e/support/chromium';
import { serve } from './staticServer';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CPU_SLOWDOWN = 4;
const OWN_COUNT = 10_000;
const SWIPES = 20;
const READ_ALOUD_MS = 60_000;
const GOAL_FIRST_PAGE_MS = 300;

// Installed before the page's scripts: every long task, with its start time.
const LONG_TASK_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

const READER_PAGE =
  '[data-route="Affirmation_HomeScreen"][data-top="true"] .aff-page:not([aria-hidden]) .aff-page-text';

/** Taps the home screen's affirmations button; ms until the frame after the first page is in the DOM. */
async function timeToFirstPage(page: Page): Promise<number> {
  // A string, so that the runner's helpers for named functions do not end up in the page.
  return page.evaluate(`(async () => {
    const button = document.querySelector('[data-route="HomeScreen"] button[aria-label="Affirmations"]');
    if (!button) throw new Error('No affirmations button on the home screen');
    const t0 = performance.now();
    button.click();
    await new Promise((done) => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(READER_PAGE)});
        if (el && el.textContent) requestAnimationFrame(() => setTimeout(done, 0));
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - t0;
  })()`);
}

async function longTasksSince(page: Page, since: number): Promise<{ count: number; worst: number }> {
  return page.evaluate((t) => {
    const all = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    const mine = all.filter((e) => e.start >= t);
    return { count: mine.length, worst: Math.max(0, ...mine.map((e) => e.duration)) };
  }, since);
}

const now = (page: Page) => page.evaluate(() => performance.now());
const shownIndex = (page: Page) =>
  page
    .locator('[data-route="Affirmation_HomeScreen"] .aff-page:not([aria-hidden])')
    .getAttribute('data-page');

async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(195, 700);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(195, 700 - i * 50);
  await page.mouse.up();
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'dreamwright-bench-reader-'));
  let server: Server | null = null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    console.log('Building the app with the seed page…');
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input: { index: join(ROOT, 'index.html'), seed: join(ROOT, 'scripts/bench/reader/index.html') },
        },
      },
    });
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${origin}/scripts/bench/reader/index.html`);
    await page.waitForFunction(() => 'seed' in window);
    const seeded = await page.evaluate(
      (n) => (window as unknown as { seed(n: number): Promise<number> }).seed(n),
      OWN_COUNT,
    );
    console.log(`Seeded ${seeded} own affirmations.`);

    await page.addInitScript(LONG_TASK_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`);
    await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor({ timeout: 30_000 });

    // First open of the run: the built-in category the app starts with.
    const tFirst = await now(page);
    const builtIn = await timeToFirstPage(page);
    await page.waitForTimeout(1500);
    const firstOpen = await longTasksSince(page, tFirst);
    // Choose the own affirmations, leave the reader, and open it again on them.
    await page.getByRole('button', { name: 'Categories' }).click();
    await page.locator('[data-route="CategoryPage"] [data-category="0"]').click();
    await page.locator('[data-route="Affirmation_HomeScreen"][data-top="true"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor();
    await page.waitForTimeout(1000);

    const tBack = await now(page);
    const choosing = await longTasksSince(page, tFirst);
    const t0 = await now(page);
    const own = await timeToFirstPage(page);
    // Let the opening's store reads (10,000 rows) land.
    await page.waitForTimeout(2000);
    const opening = await longTasksSince(page, t0);

    const t1 = await now(page);
    for (let i = 0; i < SWIPES; i++) {
      await swipeUp(page);
      await page.waitForTimeout(450);
    }
    const swiped = Number(await shownIndex(page));
    const swiping = await longTasksSince(page, t1);

    const t2 = await now(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForTimeout(READ_ALOUD_MS);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const turned = Number(await shownIndex(page)) - swiped;
    const reading = await longTasksSince(page, t2);

    // The list of own affirmations, reached from the profile menu: first entries, then a long scroll.
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const row = page.getByRole('button', { name: 'Add My Own Affirmations' });
    // isVisible() answers at once; the menu slides in, so wait for the row.
    await row.waitFor({ state: 'visible', timeout: 10_000 });
    let list: { shown: number; tasks: { count: number; worst: number } };
    {
      const t3 = await now(page);
      await row.click();
      await page.locator('[data-route="All_Own_Affirmations"][data-top="true"] .aff-entry').first().waitFor();
      const shown = (await now(page)) - t3;
      await page.mouse.move(195, 500);
      // A fast fling: 250 px a frame, about 15,000 px a second, 30,000 px in all.
      for (let i = 0; i < 120; i++) {
        await page.mouse.wheel(0, 250);
        await page.waitForTimeout(16);
      }
      list = { shown, tasks: await longTasksSince(page, t3) };
    }
    await context.close();

    const total = opening.count + swiping.count + reading.count;
    console.log(`\nChromium, CPU ${CPU_SLOWDOWN}x slower, ${seeded} own affirmations\n`);
    console.log(`time to the first page (tap to the frame after it)`);
    console.log(
      `  own affirmations  ${own.toFixed(0)} ms   goal <= ${GOAL_FIRST_PAGE_MS} ms  ${own <= GOAL_FIRST_PAGE_MS ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  built-in category (first open of the run, loads the reader's code) ${builtIn.toFixed(0)} ms`,
    );
    console.log(`long tasks (>= 50 ms) on the main thread   goal 0  ${total === 0 ? 'ok' : 'OVER'}`);
    console.log(`  opening         ${opening.count}  (worst ${opening.worst.toFixed(0)} ms)`);
    console.log(
      `  ${SWIPES} swipes       ${swiping.count}  (worst ${swiping.worst.toFixed(0)} ms), reached page ${swiped}`,
    );
    console.log(
      `  ${READ_ALOUD_MS / 1000} s reading  ${reading.count}  (worst ${reading.worst.toFixed(0)} ms), ${turned} pages turned`,
    );
    console.log(
      `own affirmations list: first entries after ${list.shown.toFixed(0)} ms; ${list.tasks.count} long task(s) opening it and scrolling 30,000 px (worst ${list.tasks.worst.toFixed(0)} ms)`,
    );
    console.log(`before the measured run (not counted above)`);
    console.log(
      `  first open of the run: ${firstOpen.count} long task(s), worst ${firstOpen.worst.toFixed(0)} ms`,
    );
    console.log(
      `  choosing the own affirmations and leaving the reader: ${choosing.count - firstOpen.count} long task(s) in ${(tBack - tFirst).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
