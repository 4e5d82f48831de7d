// Reader benchmark: the affirmation reader and the own affirmations list on 100, 10,000 and 50,000 own
// affirmations (a fresh persistent profile on disk each), in Chromium with a 4x slower CPU: the time to
// the first page and to the list's first entries, 20 pages swiped, reading aloud, a long fling through
// the list, the main thread's long tasks (50 ms or more) and the JS heap. Sizes compare against the smallest in the run.
//
//   npm run bench:reader               (BENCH_SIZES=100,50000 to choose sizes, BENCH_READ_MS for reading)
import type { Page } from '@playwright/test';
import { browserName, firstPage, loadAverage, openProfile, profileLabel } from './profile';
import { serveAppWithSeedPage } from './seedBuild';
import { inPage, listEntry, pageNow as now, tap } from './taps';

const CPU_SLOWDOWN = 4;
const SIZES = (process.env.BENCH_SIZES ?? '100,10000,50000').split(',').map(Number);
const SWIPES = 20;
const READ_ALOUD_MS = Number(process.env.BENCH_READ_MS ?? 20_000);
const GOAL_FIRST_PAGE_MS = 300;
const GOAL_LIST_MS = 300;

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

interface Tasks {
  count: number;
  worst: number;
}

interface SizeResult {
  seeded: number;
  builtIn: number;
  chooseOwn: number;
  choosing: Tasks;
  own: number;
  opening: Tasks;
  swiping: Tasks;
  swiped: number;
  reading: Tasks;
  turned: number;
  listShown: number;
  /** The list's first second, before the fling. */
  listOpen: Tasks;
  list: Tasks;
  favShown: number;
  favOpen: Tasks;
  heapMiB: number;
}

let version = '';

async function measure(origin: string, count: number): Promise<SizeResult> {
  const profile = await openProfile('disk', { viewport: { width: 390, height: 844 } });
  const { context } = profile;
  try {
    if (!version) version = await browserName(context);
    const page = await firstPage(context);
    await page.goto(`${origin}/scripts/bench/reader/index.html`);
    await page.waitForFunction(() => 'seed' in window);
    const seeded = await page.evaluate(
      (n) => (window as unknown as { seed(n: number): Promise<number> }).seed(n),
      count,
    );

    await page.addInitScript(LONG_TASK_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`);
    await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor({ timeout: 30_000 });

    // First open of the run: the built-in category the app starts with; the reader reads the own
    // affirmations in the background as it opens.
    const builtIn = await timeToFirstPage(page);
    await page.waitForTimeout(1500);
    // Choose the own affirmations: from the tap on the tile to their first page in the reader.
    await page.getByRole('button', { name: 'Categories' }).click();
    const tile = page.locator('[data-route="CategoryPage"][data-top="true"] [data-category="0"]');
    await tile.waitFor();
    await page.waitForTimeout(1000);
    const tChoose = await tap(page, tile);
    await inPage(page, READER_PAGE, 'Affirmation 1:');
    const chooseOwn = (await now(page)) - tChoose.released;
    await page.waitForTimeout(1500);
    const choosing = await longTasksSince(page, tChoose.pressed);
    await page.goBack();
    await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor();
    await page.waitForTimeout(1000);

    const t0 = await now(page);
    const own = await timeToFirstPage(page);
    // Let the opening's store reads land.
    await page.waitForTimeout(2000);
    const opening = await longTasksSince(page, t0);

    const t1 = await now(page);
    for (let i = 0; i < SWIPES; i++) {
      await swipeUp(page);
      await page.waitForTimeout(450);
    }
    // Counted before the driver reads the page number, which runs its selector engine in the page.
    const swiping = await longTasksSince(page, t1);
    const swiped = Number(await shownIndex(page));

    // CSS, not roles: working out every element's role in the page is itself a long task at 4x CPU.
    const play = page.locator('[data-route="Affirmation_HomeScreen"] button[aria-label="Play"]');
    const pause = page.locator('[data-route="Affirmation_HomeScreen"] button[aria-label="Pause"]');
    const t2 = await tap(page, play);
    await page.waitForTimeout(READ_ALOUD_MS);
    await pause.waitFor();
    await tap(page, pause);
    const reading = await longTasksSince(page, t2.pressed);
    const turned = Number(await shownIndex(page)) - swiped;

    // The list of own affirmations, reached from the profile menu: first entries, then a long scroll.
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const row = page.getByRole('button', { name: 'Add My Own Affirmations' });
    // isVisible() answers at once; the menu slides in, so wait for the row.
    await row.waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(1000);
    const t3 = await tap(page, row);
    await inPage(page, listEntry('All_Own_Affirmations'));
    const listShown = (await now(page)) - t3.released;
    await page.waitForTimeout(1000);
    const listOpen = await longTasksSince(page, t3.pressed);
    await page.mouse.move(195, 500);
    // A fast fling: 250 px a frame, about 15,000 px a second, 30,000 px in all.
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(16);
    }
    const list = await longTasksSince(page, t3.pressed);

    // The favourites (as many as own affirmations), from the profile menu in the list's place.
    await page.goBack();
    await page.locator('[data-route="All_Own_Affirmations"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const favRow = page.getByRole('button', { name: 'Affirmation Favorites' });
    await favRow.waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(1000);
    const t4 = await tap(page, favRow);
    await inPage(page, listEntry('FavouritePage'));
    const favShown = (await now(page)) - t4.released;
    await page.waitForTimeout(1000);
    const favOpen = await longTasksSince(page, t4.pressed);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      seeded,
      builtIn,
      chooseOwn,
      choosing,
      own,
      opening,
      swiping,
      swiped,
      reading,
      turned,
      listShown,
      listOpen,
      list,
      favShown,
      favOpen,
      heapMiB: heap.usedSize / 2 ** 20,
    };
  } finally {
    await profile.close();
  }
}

async function main(): Promise<void> {
  let app: { origin: string; close: () => void } | null = null;
  const loadBefore = loadAverage();
  try {
    app = await serveAppWithSeedPage('reader');
    const { origin } = app;

    const results: SizeResult[] = [];
    for (const n of SIZES) {
      console.log(`Measuring ${n} own affirmations…`);
      results.push(await measure(origin, n));
    }

    const base = results[0];
    const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
    const tasks = (t: Tasks) => `${t.count} (worst ${t.worst.toFixed(0)} ms)`.padStart(18);
    const ratio = (v: number, b: number) => `${(v / b).toFixed(2)}x`.padStart(7);
    console.log(
      `\n${version}, ${profileLabel('disk')}, CPU ${CPU_SLOWDOWN}x slower; ratios against ${base.seeded} own affirmations; ` +
        `load average ${loadBefore} before, ${loadAverage()} after\n`,
    );
    console.log(
      `${'own affirmations'.padEnd(18)}${'choose own'.padStart(17)}${'reader open'.padStart(17)}${'list first'.padStart(17)}${'favourites first'.padStart(17)}${'heap'.padStart(18)}`,
    );
    for (const r of results)
      console.log(
        `${String(r.seeded).padEnd(18)}${ms(r.chooseOwn)}${ratio(r.chooseOwn, base.chooseOwn)}  ${ms(r.own)}${ratio(r.own, base.own)}  ${ms(r.listShown)}${ratio(r.listShown, base.listShown)}  ${ms(r.favShown)}${ratio(r.favShown, base.favShown)}  ${`${r.heapMiB.toFixed(1)} MiB`.padStart(9)}${ratio(r.heapMiB, base.heapMiB)}`,
      );
    console.log(`\nlong tasks (>= 50 ms) on the main thread, goal 0`);
    console.log(
      `${'own affirmations'.padEnd(18)}${'choosing own'.padStart(18)}${'reader open'.padStart(18)}${`${SWIPES} swipes`.padStart(18)}${`${READ_ALOUD_MS / 1000} s reading`.padStart(18)}${'list open'.padStart(18)}${'list + fling'.padStart(18)}${'favourites open'.padStart(18)}`,
    );
    let total = 0;
    for (const r of results) {
      total +=
        r.choosing.count +
        r.opening.count +
        r.swiping.count +
        r.reading.count +
        r.list.count +
        r.favOpen.count;
      console.log(
        `${String(r.seeded).padEnd(18)}${tasks(r.choosing)}${tasks(r.opening)}${tasks(r.swiping)}${tasks(r.reading)}${tasks(r.listOpen)}${tasks(r.list)}${tasks(r.favOpen)}`,
      );
    }
    const last = results[results.length - 1];
    console.log(
      `\nswipes reached page ${last.swiped}; reading aloud turned ${last.turned} pages; first open of the run (loads the reader's code) ${base.builtIn.toFixed(0)} ms`,
    );
    const opens = results.map((r) => `${r.listOpen.count} / ${r.favOpen.count} at ${r.seeded}`).join(', ');
    const openTotal = results.reduce((n, r) => n + r.listOpen.count + r.favOpen.count, 0);
    console.log(
      `long tasks opening the own list / the favourites: ${opens}; goal 0 ${openTotal === 0 ? 'ok' : 'OVER'}`,
    );
    console.log(
      `goals at ${last.seeded}: reader first page <= ${GOAL_FIRST_PAGE_MS} ms ${last.own <= GOAL_FIRST_PAGE_MS ? 'ok' : 'OVER'}; ` +
        `list first entries <= ${GOAL_LIST_MS} ms ${last.listShown <= GOAL_LIST_MS ? 'ok' : 'OVER'}; ` +
        `long tasks 0 ${total === 0 ? 'ok' : `OVER (${total})`}`,
    );
  } finally {
    app?.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
