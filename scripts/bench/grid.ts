// Picture grid benchmark: the first view of a category page with 200 hits, from the tap that opens
// the picker hub. Prints the bytes of pictures fetched beside the bytes of all 200 large pictures,
// and the time until the first row of pictures shows, at full CPU speed and 4x slower.
//
//   npm run bench:grid            (BENCH_RUNS=N to change the number of runs, default 5)
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/support/chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CATEGORY = 'Sleep';
const CATEGORY_KEY = 'sleep';
const GOAL_SHARE = 0.15;
/** The first view has settled when no picture request has started for this long. */
const QUIET_MS = 1_500;

interface Sample {
  /** ms from the tap on Continue to the first row of pictures drawn. */
  firstRow: number;
  /** ms from the tap to the 200 tiles in the page. */
  tiles: number;
  pictureBytes: number;
  /** The app's own pictures on the way (the loading animation), not part of the share. */
  assetBytes: number;
  previews: number;
  large: number;
  other: number;
}

/** Sizes of what the page fetched from the picture host, by kind. */
function watchPictures(page: Page) {
  const seen = { bytes: 0, previews: 0, large: 0, other: 0, assetBytes: 0, lastStart: Date.now() };
  page.on('request', (r) => {
    if (r.url().includes('/api/img/')) seen.lastStart = Date.now();
  });
  page.on('requestfinished', async (r) => {
    const url = r.url();
    if (url.endsWith('/assets/loading.gif')) {
      const sizes = await r.sizes().catch(() => null);
      seen.assetBytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
      return;
    }
    if (!url.includes('/api/img/')) return;
    const sizes = await r.sizes().catch(() => null);
    seen.bytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
    if (url.includes('-preview.')) seen.previews++;
    else if (url.includes('-large.')) seen.large++;
    else seen.other++;
  });
  return seen;
}

// Runs in the page: resolves once the first row's pictures are loaded and a frame has been drawn.
// A plain text, so that nothing of this module's compiled helpers is needed in the page.
const FIRST_ROW_SHOWN = `new Promise((done) => {
  let tiles = NaN;
  const check = () => {
    const grid = document.querySelector('[data-top="true"] .vbt-grid');
    const all = grid ? Array.from(grid.querySelectorAll('.vbt-hit')) : [];
    if (all.length === 200 && Number.isNaN(tiles)) tiles = performance.now();
    const columns = Number(grid ? grid.getAttribute('data-columns') : 0);
    const row = all.slice(0, columns);
    const loaded = row.length > 0 && row.every((t) => t.querySelector('.vbt-picture[data-state="loaded"]') !== null);
    if (loaded) requestAnimationFrame(() => done({ firstRow: performance.now(), tiles }));
    else requestAnimationFrame(check);
  };
  check();
})`;

async function measure(browser: Browser, base: string, cpuSlowdown: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const seen = watchPictures(page);
  await page.goto(base);
  // The real 5-second splash: a test clock would also stop performance.now().
  await page.getByRole('button', { name: 'Vision board' }).click({ timeout: 30_000 });
  await page
    .locator('[data-top="true"]')
    .getByRole('button', { name: /Create (Your )?Vision Board/ })
    .click();
  const prefs = page.locator('[data-route="Select_Category"][data-top="true"]');
  await prefs.getByRole('radio', { name: CATEGORY, exact: true }).click();
  await page.evaluate('window.__benchT0 = performance.now()');
  const shown = page.evaluate<{ firstRow: number; tiles: number }>(FIRST_ROW_SHOWN);
  await prefs.getByRole('button', { name: 'Continue' }).click();
  const { firstRow, tiles } = await shown;
  const t0 = await page.evaluate<number>('window.__benchT0');
  // Let the lazy loader fetch whatever it means to fetch for this first view, without scrolling.
  while (Date.now() - seen.lastStart < QUIET_MS) await page.waitForTimeout(250);
  await context.close();
  return {
    firstRow: firstRow - t0,
    tiles: tiles - t0,
    pictureBytes: seen.bytes,
    assetBytes: seen.assetBytes,
    previews: seen.previews,
    large: seen.large,
    other: seen.other,
  };
}

/** What the 200 large pictures of the category weigh: what a grid of large pictures would fetch. */
async function largeTotal(base: string): Promise<{ bytes: number; count: number }> {
  const answer = await fetch(
    `${base}api/?key=dev-key&q=${CATEGORY_KEY}&image_type=photo&pretty=true&per_page=200`,
  );
  const { hits } = (await answer.json()) as { hits: { largeImageURL: string }[] };
  let bytes = 0;
  for (let i = 0; i < hits.length; i += 8) {
    const sizes = await Promise.all(
      hits.slice(i, i + 8).map(async (h) => (await (await fetch(h.largeImageURL)).arrayBuffer()).byteLength),
    );
    bytes += sizes.reduce((a, b) => a + b, 0);
  }
  return { bytes, count: hits.length };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'dreamwright-bench-grid-'));
  let browser: Browser | null = null;
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    console.log('Building the app…');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // The preview server carries the image search stand-in, which answers 200 hits per category.
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, strictPort: false },
    });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('The preview server gave no address');
    const total = await largeTotal(base);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log(
      `Category "${CATEGORY}", ${total.count} hits; ${RUNS} runs per CPU speed, fresh profile each.\n`,
    );
    for (const cpu of [1, 4]) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, base, cpu));
      const bytes = median(samples.map((s) => s.pictureBytes));
      const share = bytes / total.bytes;
      const s = samples[samples.length - 1];
      console.log(`CPU ${cpu}x`);
      console.log(
        `  pictures fetched:      ${kb(bytes)} (${s.previews} previews, ${s.large} large, ${s.other} other)` +
          ` of ${kb(total.bytes)} for all ${total.count} large pictures = ${(share * 100).toFixed(2)} %` +
          ` (goal at most ${GOAL_SHARE * 100} %: ${share <= GOAL_SHARE ? 'met' : 'NOT met'})`,
      );
      console.log(
        `  first row shown after: ${median(samples.map((x) => x.firstRow)).toFixed(0)} ms median` +
          ` (runs: ${samples.map((x) => x.firstRow.toFixed(0)).join(', ')} ms)`,
      );
      console.log(`  app pictures (loading animation, once): ${kb(s.assetBytes)}`);
      console.log(`  200 tiles in the page: ${median(samples.map((x) => x.tiles)).toFixed(0)} ms median\n`);
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
