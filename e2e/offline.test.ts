import { expect, test, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test';
import { gotoHome, topRoute } from './support/app';
import { AppHost, buildApp, buildMark, cachedUrls, offlineCopyReady } from './support/builds';
import { openPlayerOf, startWithBoard } from './support/visionboard-board';
import { loadedTiles, openHub, tiles } from './support/visionboard-tabs';
import { openHubFor } from './support/visionboard';
import { hubToSelectedList, pick } from './support/visionboard-flow';
import { watchPlayback } from './support/playback';

// Two builds that differ only in a mark in the page, each served from a host of the test's own that
// can swap builds or go away. One worker runs them in order, so the builds are made once.
test.describe.configure({ mode: 'default' });

let first = '';
let second = '';
const hosts: AppHost[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  first = await buildApp('a');
  second = await buildApp('b');
});

test.afterAll(async () => {
  await Promise.all(hosts.map((h) => h.stop()));
});

async function hostOf(dir: string): Promise<AppHost> {
  const host = new AppHost();
  hosts.push(host);
  await host.serve(dir);
  return host;
}

async function appContext(browser: Browser, host: AppHost): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: host.origin,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  return { context, page: await context.newPage() };
}

/** A first visit to build `dir` on a host of its own, until the offline copy is complete. */
async function firstVisit(browser: Browser, dir: string, visit: (page: Page) => Promise<void>) {
  const host = await hostOf(dir);
  const { context, page } = await appContext(browser, host);
  await visit(page);
  await offlineCopyReady(page);
  return { host, context, page };
}

const home = (page: Page) => page.locator('[data-route="HomeScreen"]');

/** Every picture of the home has arrived and decoded, in its AVIF form (Chromium reads AVIF). */
async function expectHomePictures(page: Page): Promise<void> {
  const images = home(page).locator('img');
  await expect(images).toHaveCount(4);
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        (all as HTMLImageElement[]).map(
          (i) => i.complete && i.naturalWidth > 0 && i.currentSrc.endsWith('.avif'),
        ),
      ),
    )
    .toEqual([true, true, true, true]);
}

/** The splash timer, then the home on top. */
async function pastSplash(page: Page): Promise<void> {
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(home(page)).toHaveCount(1);
}

test('after one visit the app starts offline: splash, home with its pictures, the reader with every theme and font', async ({
  browser,
}) => {
  const { host, context, page } = await firstVisit(browser, first, gotoHome);

  await host.stop();
  await context.setOffline(true);
  await page.reload();
  // The no-internet dialog comes over the splash as ever, and the home over it.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'NoInternetDialog');
  await pastSplash(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
  await expectHomePictures(page);
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });

  await home(page).getByRole('button', { name: 'Affirmations' }).click();
  const reader = page.locator('[data-route="Affirmation_HomeScreen"][data-top="true"]');
  await expect(reader.locator('.aff-page:not([aria-hidden]) .aff-page-text')).not.toBeEmpty();
  const loaded = await page.evaluate(async () => {
    const data = (await (await fetch('/assets/json/Data.json')).json()) as {
      themes: { image: string; font_name: string }[];
    };
    const pictures = await Promise.all(
      data.themes.map(
        (t) =>
          new Promise<boolean>((done) => {
            const img = new Image();
            img.onload = () => done(img.naturalWidth > 0);
            img.onerror = () => done(false);
            img.src = '/' + t.image;
          }),
      ),
    );
    return { themes: data.themes.length, pictures: pictures.filter(Boolean).length };
  });
  expect(loaded.pictures).toBe(loaded.themes);
  // Every theme's font, from the offline copy.
  await reader.getByRole('button', { name: 'Themes' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'ThemesPage');
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    const families = [...document.fonts].filter((f) => f.family !== 'AvenirNextRoundedStd');
    await Promise.all(families.map((f) => f.load().catch(() => undefined)));
    return {
      total: families.length,
      failed: families.filter((f) => f.status === 'error').map((f) => f.family),
    };
  });
  expect(faces.total).toBeGreaterThan(0);
  expect(faces.failed).toEqual([]);
  await context.close();
});

test('a saved board plays offline, with its music, and a seek lands where asked', async ({ browser }) => {
  const { host, context, page } = await firstVisit(browser, first, async (page) => {
    await watchPlayback(page);
    await startWithBoard(page, { name: 'Quiet Shore', texts: ['I breathe with the sea.', '', '', '', ''] });
  });

  await host.stop();
  await context.setOffline(true);
  await page.reload();
  await pastSplash(page);
  await home(page).getByRole('button', { name: 'Vision board' }).click();
  await openPlayerOf(page, 'Quiet Shore');
  const music = () =>
    page.evaluate(() => {
      const el = window.media.at(-1);
      return el ? { paused: el.paused, time: el.currentTime, src: el.currentSrc } : null;
    });
  await expect.poll(async () => (await music())?.paused, { timeout: 15_000 }).toBe(false);
  expect((await music())!.src).toMatch(/\/assets\/music\/0\.mp3$/);
  await page.evaluate(() => {
    window.media.at(-1)!.currentTime = 40;
  });
  await expect.poll(async () => (await music())!.time, { timeout: 10_000 }).toBeGreaterThan(40);
  const after = await music();
  expect(after!.time).toBeLessThan(43);
  expect(after!.paused).toBe(false);
  await context.close();
});

test('a precache that fails leaves the app working online, and the next visit fills the offline copy', async ({
  browser,
}) => {
  const host = await hostOf(first);
  const { context, page } = await appContext(browser, host);
  let failing = true;
  const refused: string[] = [];
  // One of the font files cannot be fetched by the service worker on this visit.
  await context.route(/\/static\/lora-latin-400-normal-[^/]+\.woff2$/, async (route) => {
    if (!failing) return route.continue();
    refused.push(route.request().url());
    await route.abort('failed');
  });
  await gotoHome(page);
  await expect.poll(() => refused.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.installing ? 'installing' : registration?.active ? 'active' : 'none';
      }),
    )
    .toBe('none');
  // Nothing of it shows: the app goes on as online.
  await home(page).getByRole('button', { name: 'Affirmations' }).click();
  await expect(page.locator('[data-route="Affirmation_HomeScreen"][data-top="true"]')).toBeVisible();
  expect(await page.locator('[role="alert"], [role="alertdialog"]').count()).toBe(0);

  failing = false;
  await page.reload();
  await pastSplash(page);
  await offlineCopyReady(page);
  await context.close();
});

test('image search answers never reach Cache Storage, and an /api/ address is never answered with the app', async ({
  browser,
}) => {
  const { context, page } = await firstVisit(browser, first, (page) => openHub(page, 'Sleep'));
  // Now controlled by the service worker: search, look at pictures, open an /api/ address directly.
  await page.reload();
  await pastSplash(page);
  await page.getByRole('button', { name: 'Vision board' }).click();
  await openHubFor(page, 'Sleep');
  await expect(loadedTiles(page).first()).toBeVisible();
  const api = await page.evaluate(async () => (await fetch('/api/?key=dev-key&q=sea')).status);
  expect(api).toBe(200);
  const direct = await context.newPage();
  const response = await direct.goto('/api/?key=dev-key&q=sea');
  expect(response!.headers()['content-type']).toMatch(/json/);
  await direct.close();

  const urls = await cachedUrls(page);
  expect(urls.some((u) => u.includes('/static/'))).toBe(true);
  expect(urls.filter((u) => new URL(u).pathname.startsWith('/api'))).toEqual([]);

  // A track missing from the music cache is answered from the network as asked (a range), and kept whole.
  await page.evaluate(async () => {
    await (await caches.open('dreamwright-music-v1')).delete('/assets/music/2.mp3');
    const track = new Audio('/assets/music/2.mp3');
    track.preload = 'auto';
    track.load();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const kept = await (await caches.open('dreamwright-music-v1')).match('/assets/music/2.mp3');
        return kept ? [kept.status, (await kept.arrayBuffer()).byteLength] : null;
      }),
    )
    .toEqual([200, 1067884]);
  await context.close();
});

test('a new version waits behind a quiet bar while a save runs; Reload switches to it and keeps the board', async ({
  browser,
}) => {
  const { host, context, page } = await firstVisit(browser, first, gotoHome);
  // What an older version with another cache layout would have left behind.
  await page.evaluate(async () => {
    await (await caches.open('dreamwright-music-v0')).put('/assets/music/0.mp3', new Response('old'));
  });
  await page.reload();
  await pastSplash(page);
  expect(await buildMark(page)).toBe('a');

  // Up to the name screen with a board whose first download is held back.
  await page.getByRole('button', { name: 'Vision board' }).click();
  await openHubFor(page, 'Career');
  await expect(tiles(page).first()).toBeVisible();
  for (let n = 1; n <= 5; n++) await pick(page, `Picture ${n}`);
  await hubToSelectedList(page);
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Now_Add_Music');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Add_VisionBoard_Name');
  await topRoute(page).getByRole('textbox', { name: 'Vision Board Name' }).fill('New Version');
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await context.route(/\/api\/img\/.+-large\.png$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await expect(page.locator('[data-route="ProgressDialog"]')).toHaveCount(1);

  // The music kept so far must outlive the update: a mark that only this cache holds (the new worker
  // would fill a new cache with the built-in tracks again, but not with this).
  await page.evaluate(async () => {
    await (
      await caches.open('dreamwright-music-v1')
    ).put('/assets/music/kept-mark.mp3', new Response('kept'));
  });

  // The new version arrives while the save runs: it waits, and so does the bar.
  await host.serve(second);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
      timeout: 30_000,
    })
    .toBe(true);
  const bar = page.getByRole('status').filter({ hasText: 'A new version is available' });
  await page.clock.runFor(2_000);
  await expect(bar).toHaveCount(0);

  release();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Congratulation_VisionBoard_Saved', {
    timeout: 15_000,
  });
  await expect(bar).toBeVisible();
  // A bar, not a dialog: the screen beneath stays on top and in use.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Congratulation_VisionBoard_Saved');
  await page.screenshot({ path: test.info().outputPath('update-bar.png') });

  await bar.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => buildMark(page), { timeout: 15_000 }).toBe('b');
  await pastSplash(page);
  await page.getByRole('button', { name: 'Vision board' }).click();
  await expect(topRoute(page).getByText('New Version', { exact: true })).toBeVisible();
  await expect(page.getByText('A new version is available')).toHaveCount(0);
  const names = await page.evaluate(() => caches.keys());
  expect(names).not.toContain('dreamwright-music-v0');
  expect(names).toContain('dreamwright-music-v1');
  const mark = await page.evaluate(async () => {
    const kept = await (await caches.open('dreamwright-music-v1')).match('/assets/music/kept-mark.mp3');
    return kept ? await kept.text() : null;
  });
  expect(mark).toBe('kept');
  await context.close();
});
