// Opening the own affirmations or the favourites from the profile menu, at 100 and at 50,000 rows on a
// 4x slower CPU, runs no main-thread task of 50 ms or more. A count of the browser's long-task entries,
// never a time. While counting, the test drives the page by coordinates and waits inside the page: the
// driver's own locator checks run on the page's thread and would be counted as the app's tasks.
import { expect, test, type Page } from '@playwright/test';
import { gotoHome, topRoute } from './support/app';
import { sql } from './support/backup';
import { installProbes } from './support/visionboard-flow';

const CPU_SLOWDOWN = 4;

const LISTS = [
  { row: 'Affirmation Favorites', route: 'FavouritePage', chunk: /\/FavouritePage-[^/]*\.js$/ },
  { row: 'Add My Own Affirmations', route: 'All_Own_Affirmations', chunk: /\/OwnAffirmations-[^/]*\.js$/ },
] as const;

const fill = (table: string, text: string) =>
  `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?)
   INSERT INTO ${table} (Qoutes) SELECT '${text} ' || x || ': I meet this day with an open heart.' FROM n`;

/** Long tasks since the last call, kept by an observer installed before the app's scripts. */
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    return w.__longTasks.splice(0);
  });

for (const rows of [100, 50_000]) {
  test(`opening the favourites and the own list at ${rows} rows runs no long task`, async ({
    page,
    context,
  }) => {
    test.slow();
    await installProbes(page);
    const fetchedCode: string[] = [];
    page.on('response', (r) => fetchedCode.push(r.url()));
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(Math.round(e.duration));
      }).observe({ type: 'longtask' });
    });
    await gotoHome(page);
    // Seeded beside the app, before any screen has read them.
    await sql(page, 'Own.db', fill('OwnQoutesTable', 'Own'), [rows]);
    await sql(page, 'Fav.db', fill('FavouriteTable', 'Favourite'), [rows]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    for (const list of LISTS) {
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      const row = topRoute(page).getByRole('button', { name: list.row });
      await expect(row).toBeVisible();
      const box = await row.boundingBox();
      if (!box) throw new Error(`No "${list.row}" row`);
      // The menu fetches the lists' code while it is open; the tap comes once it is in.
      await expect.poll(() => fetchedCode.some((url) => list.chunk.test(url))).toBe(true);
      // Two frames and an idle period in the page: the menu has settled and its code has run.
      await page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => done()))),
          ),
      );
      await takeLongTasks(page);

      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const selector = `[data-route="${list.route}"][data-top="true"] .aff-entry`;
      // Until every row is in (the list's height counts each row at least 50 px), then two frames
      // and an idle period for what follows.
      await page.evaluate(
        ({ selector, rows }) =>
          new Promise<void>((done) => {
            const check = () => {
              const entry = document.querySelector(selector);
              const scroller = entry?.closest('[data-vscroller]');
              if (!scroller || scroller.scrollHeight < rows * 50) return void requestAnimationFrame(check);
              requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => done())));
            };
            check();
          }),
        { selector, rows },
      );
      expect(await takeLongTasks(page), `long tasks opening ${list.row} at ${rows} rows (ms)`).toEqual([]);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const first = await page.locator(selector).first().textContent();
      expect(first).toMatch(/ 1: I meet this day/);
      await page.goBack();
      await expect(page.locator(`[data-route="${list.route}"]`)).toHaveCount(0);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
  });
}
