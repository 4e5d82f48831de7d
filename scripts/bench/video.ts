// Video benchmark: a 5-image (60 s) and a 10-image (120 s) board, created through the app, saved as a
// 720p landscape video in Chromium on a persistent on-disk profile. Prints the encoding time as a share
// of the video's length, the peak memory of the browser's processes above their level just before the
// save, and the file size.
//
//   npm run bench:video
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/support/chromium';
import { createBoardThroughApp, openDetailOf } from '../../e2e/support/visionboard-board';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * A share of the video's length: for the 60 s board, 0.3 means 18 s of encoding. Both goals only
 * decide the "met" or "missed" in the printed summary; missing one does not fail the run.
 */
const GOAL_RATIO = 0.3;
const GOAL_MB = 150;
/**
 * saveOnce takes the first `images` entries, so 5 images get three captions and two blanks. A
 * board of more than ten images would need more entries here.
 */
const TEXTS = [
  'I wake up grateful for this day.',
  '',
  'My work brings me joy and freedom.',
  '',
  'I travel to places that open my heart.',
  '',
  'My home is calm and full of light.',
  '',
  'I am healthy, strong and at peace.',
  '',
];

/** Resident memory (MB) of every process started with this profile folder: browser, renderers, GPU. */
function profileRss(profile: string): number {
  // Reads /proc, so this works only where Linux's process files exist. Pages shared between
  // processes are counted once for each of them.
  let kb = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      // The profile path comes from mkdtemp and is unique to this run, so other browsers on the
      // machine are not matched.
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) continue;
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // The process has gone meanwhile.
    }
  }
  return kb / 1024;
}

interface Result {
  images: number;
  seconds: number;
  ratio: number;
  peakMb: number;
  bytes: number;
}

/**
 * Expects the vision board home to be on top, as main leaves it. The image count in the name tells
 * the two boards apart, since both end up in the same profile.
 */
async function saveOnce(page: Page, profile: string, images: number): Promise<Result> {
  const name = `Bench ${images}`;
  await createBoardThroughApp(page, { name, texts: TEXTS.slice(0, images) });
  await openDetailOf(page, name);
  // Settled: what the page holds before the save is the baseline.
  await page.waitForTimeout(1_500);
  const idle = profileRss(profile);
  // Starting from the idle level keeps the reported difference from going below zero. A spike
  // shorter than the 100 ms between samples can be missed.
  let peak = idle;
  const timer = setInterval(() => (peak = Math.max(peak, profileRss(profile))), 100);
  try {
    await page.getByRole('button', { name: 'Save as Video' }).click();
    // Listening starts before the click and is awaited after it, so a download that begins at once
    // is not lost.
    const download = page.waitForEvent('download', { timeout: 600_000 });
    const started = performance.now();
    await page.locator('[data-route="VisionBoard_SaveVideo"]').getByRole('button', { name: 'Save' }).click();
    // path() resolves only when the download has finished, so the time runs from just before the
    // Save click to the complete file.
    const file = await (await download).path();
    const seconds = (performance.now() - started) / 1000;
    // Each image lasts 12 s: 5 images make 60 s, and 15 s of encoding would give a ratio of 0.25.
    const length = images * 12;
    // The size is read here because Playwright deletes downloads when their context closes.
    return { images, seconds, ratio: seconds / length, peakMb: peak - idle, bytes: statSync(file).size };
  } finally {
    // Also runs when the save fails; a live interval would go on sampling and keep Node from
    // exiting.
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-video-'));
  const profile = mkdtempSync(join(tmpdir(), 'bench-video-profile-'));
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let context: BrowserContext | null = null;
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: Number(process.env.BENCH_PORT ?? 0), strictPort: false, open: false },
    });
    // The port is read back from the server because, with strictPort off, it may differ from the
    // one asked for.
    const address = server.httpServer.address() as AddressInfo;
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 390, height: 844 },
      baseURL: `http://localhost:${address.port}`,
      acceptDownloads: true,
    });
    // A persistent context normally opens with a page of its own, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    const results: Result[] = [];
    const loadBefore = loadavg();
    for (const images of [5, 10]) {
      // A full load drops the page state left by the previous board. What that board stored stays
      // in the profile, and saveOnce takes a new idle level each time.
      await page.goto('/');
      await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Vision board' }).click();
      await page.locator('[data-route="VisionBoard_HomeScreen"][data-top="true"]').waitFor();
      results.push(await saveOnce(page, profile, images));
    }
    console.log('Video: 720p landscape, 30 fps, H.264 + AAC, made in Chromium on a persistent profile');
    console.log('images  length  encode time  ratio   peak memory above idle  file size');
    for (const r of results) {
      console.log(
        `${String(r.images).padEnd(8)}${`${r.images * 12} s`.padEnd(8)}${`${r.seconds.toFixed(1)} s`.padEnd(13)}` +
          `${r.ratio.toFixed(3).padEnd(8)}${`${r.peakMb.toFixed(0)} MB`.padEnd(24)}${(r.bytes / 1e6).toFixed(1)} MB`,
      );
    }
    // The worst ratio and the worst memory are picked separately and may come from different
    // boards.
    const worstRatio = Math.max(...results.map((r) => r.ratio));
    const worstMb = Math.max(...results.map((r) => r.peakMb));
    console.log(
      `goals: ratio <= ${GOAL_RATIO} (worst ${worstRatio.toFixed(3)}: ${worstRatio <= GOAL_RATIO ? 'met' : 'missed'}); ` +
        `peak memory <= ${GOAL_MB} MB (worst ${worstMb.toFixed(0)} MB: ${worstMb <= GOAL_MB ? 'met' : 'missed'})`,
    );
    console.log("Memory is the resident size of all of the profile's processes, sampled every 100 ms.");
    // The machine is shared: the figures move with its load.
    const load = (l: number[]) => l.map((x) => x.toFixed(1)).join(' / ');
    console.log(`load average (1 / 5 / 15 min): ${load(loadBefore)} before, ${load(loadavg())} after`);
  } finally {
    // The browser and the server stop before their folders are deleted, since they use them while
    // running.
    await context?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
