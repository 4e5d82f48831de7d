// Player benchmark: a 10-image board, created through the app, played for 30 s in Chromium with a 4x
// slower CPU. Prints the share of animation frames that came later than one 60 Hz frame (16.7 ms) and
// the number of main-thread long tasks (50 ms or more), and the picture elements left detached from the
// page but alive (from a heap snapshot) at the end of each show and once the player has closed.
//
//   npm run bench:player      (BENCH_SECONDS=N: length of a show, default 30; BENCH_RUNS=N: shows, default 3;
//                              BENCH_TRACE=file.json: a Chromium trace of the last show;
//                              BENCH_PORTRAIT=1: a portrait viewport;
//                              BENCH_RETAINERS=N: what keeps N of the detached pictures alive)
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/support/chromium';
import { boardCard, createBoardThroughApp } from '../../e2e/support/visionboard-board';
import { detachedElements } from './detached';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SECONDS = Math.max(5, Number(process.env.BENCH_SECONDS ?? 30));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;
const GOAL_LATE_SHARE = 0.05;
const GOAL_LONG_TASKS = 0;
// Landscape, as a phone shows the player once the lock has taken; BENCH_PORTRAIT=1 for the player
// turned within a portrait viewport, as where the lock is refused.
const VIEWPORT = process.env.BENCH_PORTRAIT ? { width: 390, height: 844 } : { width: 844, height: 390 };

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

interface Probe {
  frames: number[];
  longTasks: [number, number][];
}

/**
 * Starts recording frame times (the frames' own timestamps) and long tasks in the page. Given as text:
 * the script runner would wrap a function with helpers that do not exist in the page.
 */
async function startProbe(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const probe = { frames: [], longTasks: [] };
    window.__probe = probe;
    const tick = (t) => {
      probe.frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration >= ${LONG_TASK_MS}) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  })()`);
}

/** Loads the app, waits out the splash and opens the vision board home. */
async function openBoardsHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Vision board' }).click();
  await page.locator('[data-route="VisionBoard_HomeScreen"][data-top="true"]').waitFor();
}

interface RunResult {
  shown: string | null;
  frames: number;
  /** Frames shown at least one 60 Hz frame late: their gap spans two or more frame intervals. */
  late: number;
  /** Gaps over 16.7 ms counted as they come; frame times jitter by about 0.1 ms around 16.67 ms. */
  rawOver: number;
  worst: number;
  longTasks: number[];
  detachedAtEnd: number;
  detachedClosed: number;
  retainers: string[];
}

/** One show: the app loaded afresh, the garbage of loading collected, the CPU slowed, the board played. */
async function playOnce(page: Page): Promise<RunResult> {
  await openBoardsHome(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await startProbe(page);
  if (process.env.BENCH_TRACE)
    await page
      .context()
      .browser()!
      .startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
      });
  // Clicked, then left alone: the test driver's polling would run on the page's main thread.
  await boardCard(page, 'Bench board').getByRole('button', { name: 'Play Bench board' }).click();
  await page.waitForTimeout(SECONDS * 1000);
  if (process.env.BENCH_TRACE) await page.context().browser()!.stopTracing();
  const probe = (await page.evaluate('window.__probe')) as Probe;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const shown = await page.getByRole('group', { name: /^Picture \d+ of \d+$/ }).getAttribute('aria-label');
  const atEnd = await detachedElements(cdp, 'img', Number(process.env.BENCH_RETAINERS ?? 0));
  const close = page.getByRole('button', { name: 'Close' });
  if (!(await close.isVisible())) await page.getByRole('group', { name: /^Picture \d+ of \d+$/ }).click();
  await close.click();
  await page.locator('[data-route="VisionBoard_HomeScreen"][data-top="true"]').waitFor();
  // Past the file URLs' release delay.
  await page.waitForTimeout(1500);
  const closed = await detachedElements(cdp, 'img', Number(process.env.BENCH_RETAINERS ?? 0));
  await cdp.detach();

  const gaps = probe.frames.slice(1).map((t, i) => t - probe.frames[i]);
  return {
    shown,
    frames: gaps.length,
    late: gaps.filter((g) => g >= 1.5 * FRAME_MS).length,
    rawOver: gaps.filter((g) => g > FRAME_BUDGET_MS).length,
    worst: gaps.length ? Math.max(...gaps) : 0,
    longTasks: probe.longTasks.map(([, d]) => d),
    detachedAtEnd: atEnd.count,
    detachedClosed: closed.count,
    retainers: [...atEnd.retainers, ...closed.retainers],
  };
}

const pct = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(2)} %`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-player-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The preview server carries the image search stand-in, which the board's pictures come from.
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, strictPort: false, open: false },
    });
    const address = server.httpServer.address() as AddressInfo;
    const context = await browser.newContext({
      viewport: VIEWPORT,
      baseURL: `http://localhost:${address.port}`,
    });
    const page = await context.newPage();
    await openBoardsHome(page);
    await createBoardThroughApp(page, { name: 'Bench board', texts: TEXTS });

    const results: RunResult[] = [];
    for (let run = 0; run < RUNS; run++) results.push(await playOnce(page));
    await context.close();

    console.log(
      `Player: a 10-image board played ${SECONDS} s, CPU slowed ${CPU_SLOWDOWN}x, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} runs`,
    );
    console.log(
      'run  shown at the end    frames  late frames       over 16.7 ms raw   longest gap  long tasks >= 50 ms',
    );
    for (const [i, r] of results.entries()) {
      console.log(
        `${String(i + 1).padEnd(5)}${(r.shown ?? '?').padEnd(20)}${String(r.frames).padEnd(8)}` +
          `${`${r.late} (${pct(r.late, r.frames)})`.padEnd(18)}${`${r.rawOver} (${pct(r.rawOver, r.frames)})`.padEnd(19)}` +
          `${`${r.worst.toFixed(1)} ms`.padEnd(13)}${r.longTasks.length}` +
          (r.longTasks.length ? ` (${r.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''),
      );
    }
    console.log(
      `detached picture elements alive, by run: at the end of the show ${results.map((r) => r.detachedAtEnd).join(', ')}; ` +
        `after the player closed ${results.map((r) => r.detachedClosed).join(', ')}`,
    );
    for (const chain of results.flatMap((r) => r.retainers)) console.log(`  kept by:\n      ${chain}`);
    const worstShare = Math.max(...results.map((r) => r.late / Math.max(1, r.frames)));
    const mostLong = Math.max(...results.map((r) => r.longTasks.length));
    console.log(
      `goals: late frames <= ${GOAL_LATE_SHARE * 100} % (worst run ${(worstShare * 100).toFixed(2)} %: ${worstShare <= GOAL_LATE_SHARE ? 'met' : 'missed'}); ` +
        `long tasks ${GOAL_LONG_TASKS} (worst run ${mostLong}: ${mostLong <= GOAL_LONG_TASKS ? 'met' : 'missed'})`,
    );
    console.log(
      'A late frame came one or more 60 Hz frames after the one before it; the raw count also takes in\n' +
        'gaps of 16.7-16.8 ms, which are the timer jitter of frames that were on time.',
    );
  } finally {
    await browser.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
