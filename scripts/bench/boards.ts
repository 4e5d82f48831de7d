// Vision board home benchmark: 10, 100, 500 and 1,000 boards (a fresh persistent profile on disk each) stored through the
// app's own store and files service, opened from the home screen in Chromium with a 4x slower CPU.
// Prints the time from the tap (and from the script's call to tap) until the covers on screen show, the main thread's long tasks while
// opening and during a fling through the list, the JS heap, the image data held (object URLs' bytes
// and decoded pictures of the board home) and the DOM nodes; and, at the largest size, the same opening with
// every kept cover picture removed (boards saved before covers were made). Ratios against the smallest.
//
//   npm run bench:boards           (BENCH_SIZES=10,1000 to choose sizes)
import type { Page } from '@playwright/test';
import { browserName, firstPage, loadAverage, openProfile, profileLabel } from './profile';
import { serveAppWithSeedPage } from './seedBuild';

const CPU_SLOWDOWN = 4;
const SIZES = (process.env.BENCH_SIZES ?? '10,100,500,1000').split(',').map(Number);
const GOAL_COVERS_MS = 500;
const GOAL_IMAGE_MIB = 20;
const MiB = 2 ** 20;

// Installed before the page's scripts: long tasks, and the bytes behind every live object URL.
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const live = new Map();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o) => { const u = create(o); live.set(u, o.size || 0); return u; };
  URL.revokeObjectURL = (u) => { live.delete(u); revoke(u); };
  window.__urlBytes = () => { let n = 0; for (const v of live.values()) n += v; return { urls: live.size, bytes: n }; };
`;

// Runs in the page: resolves with the time (performance.now) at the frame after every card on screen
// has its cover decoded, or at most 30 s on.
const COVERS_SHOWN = `new Promise((done) => {
  const started = performance.now();
  const check = () => {
    const screen = document.querySelector('[data-route="VisionBoard_HomeScreen"][data-top="true"] .vbh-list-area');
    const cards = screen ? [...screen.querySelectorAll('.vbh-card')] : [];
    const box = screen ? screen.getBoundingClientRect() : null;
    const onScreen = cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return box && r.bottom > box.top && r.top < box.bottom;
    });
    const ready = onScreen.length > 0 && onScreen.every((c) => {
      const img = c.querySelector('img.vbh-cover');
      return (img && img.complete && img.naturalWidth > 0) || c.querySelector('.vbh-cover-missing');
    });
    if (ready) requestAnimationFrame(() => done(performance.now()));
    else if (performance.now() - started > 30000) done(NaN);
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Tasks {
  count: number;
  worst: number;
  total: number;
}

interface Result {
  boards: number;
  firstImageMiB: number;
  coversMs: number;
  coversFromCallMs: number;
  opening: Tasks;
  fling: Tasks;
  heapMiB: number;
  urlMiB: number;
  urls: number;
  decodedMiB: number;
  pageDecodedMiB: number;
  domNodes: number;
  cardsInDom: number;
  afterFling: { urlMiB: number; decodedMiB: number; domNodes: number };
  uncovered?: { coversMs: number; coversFromCallMs: number; opening: Tasks };
}

async function longTasksSince(page: Page, since: number): Promise<Tasks> {
  return page.evaluate((t) => {
    const all = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    const mine = all.filter((e) => e.start >= t);
    return {
      count: mine.length,
      worst: Math.max(0, ...mine.map((e) => e.duration)),
      total: mine.reduce((s, e) => s + e.duration, 0),
    };
  }, since);
}

interface Held {
  urls: number;
  bytes: number;
  decoded: number;
  pageDecoded: number;
  domNodes: number;
  cardsInDom: number;
}

// A plain text, so that the script runner's helpers for named functions are not needed in the page.
const HELD = `(() => {
  const bytes = (imgs) => {
    let n = 0;
    for (const img of imgs) if (img.complete) n += img.naturalWidth * img.naturalHeight * 4;
    return n;
  };
  return {
    ...window.__urlBytes(),
    decoded: bytes(document.querySelectorAll('[data-route="VisionBoard_HomeScreen"] img')),
    pageDecoded: bytes(document.images),
    domNodes: document.getElementsByTagName('*').length,
    cardsInDom: document.querySelectorAll('[data-route="VisionBoard_HomeScreen"] .vbh-card').length,
  };
})()`;

async function held(page: Page): Promise<Held> {
  return (await page.evaluate(HELD)) as Held;
}

/**
 * From the app's home screen, past its splash: tap "Vision board"; ms until the covers on screen show,
 * from the tap itself (the pointer's press reaching the page) and from the script's call, which also
 * counts the test driver's own checks before it presses (100-150 ms at 4x CPU).
 */
async function openBoards(page: Page, origin: string): Promise<{ ms: number; fromCall: number; t0: number }> {
  await page.goto(`${origin}/`);
  await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const t0 = await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    addEventListener('pointerdown', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true });
    return performance.now();
  });
  await page.getByRole('button', { name: 'Vision board' }).click();
  const shown = (await page.evaluate(COVERS_SHOWN)) as number;
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt ?? NaN);
  return { ms: shown - tapAt, fromCall: shown - t0, t0 };
}

async function measure(origin: string, count: number, last: boolean): Promise<Result> {
  // No service worker: it would answer the seed page's address with the app's page.
  const profile = await openProfile('disk', {
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const { context } = profile;
  try {
    const page = await firstPage(context);
    await page.goto(`${origin}/scripts/bench/boards/index.html`);
    await page.waitForFunction(() => 'seed' in window);
    const seeded = await page.evaluate(
      (n) =>
        (window as unknown as { seed(n: number): Promise<{ boards: number; firstImageBytes: number }> }).seed(
          n,
        ),
      count,
    );
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const { ms: coversMs, fromCall, t0 } = await openBoards(page, origin);
    await page.waitForTimeout(2000);
    const opening = await longTasksSince(page, t0);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const h = await held(page);

    // A fling: 250 px a frame, 30,000 px (about 120 cards) or to the end.
    const t1 = await page.evaluate(() => performance.now());
    await page.mouse.move(195, 500);
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(2000);
    const fling = await longTasksSince(page, t1);
    const after = await held(page);

    const result: Result = {
      boards: seeded.boards,
      firstImageMiB: seeded.firstImageBytes / MiB,
      coversMs,
      coversFromCallMs: fromCall,
      opening,
      fling,
      heapMiB: heap.usedSize / MiB,
      urlMiB: h.bytes / MiB,
      urls: h.urls,
      decodedMiB: h.decoded / MiB,
      pageDecodedMiB: h.pageDecoded / MiB,
      domNodes: h.domNodes,
      cardsInDom: h.cardsInDom,
      afterFling: { urlMiB: after.bytes / MiB, decodedMiB: after.decoded / MiB, domNodes: after.domNodes },
    };
    if (last) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${origin}/scripts/bench/boards/index.html`);
      await page.waitForFunction(() => 'dropCovers' in window);
      await page.evaluate(() => (window as unknown as { dropCovers(): Promise<number> }).dropCovers());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const again = await openBoards(page, origin);
      await page.waitForTimeout(2000);
      result.uncovered = {
        coversMs: again.ms,
        coversFromCallMs: again.fromCall,
        opening: await longTasksSince(page, again.t0),
      };
    }
    if (!version) version = await browserName(context);
    return result;
  } finally {
    await profile.close();
  }
}

let version = '';

async function main(): Promise<void> {
  let app: { origin: string; close: () => void } | null = null;
  const loadBefore = loadAverage();
  try {
    app = await serveAppWithSeedPage('boards');
    const { origin } = app;
    const results: Result[] = [];
    for (const [i, n] of SIZES.entries()) {
      console.log(`Measuring ${n} boards…`);
      results.push(await measure(origin, n, i === SIZES.length - 1));
    }

    const base = results[0];
    const x = (v: number, b: number) => (b > 0 ? `${(v / b).toFixed(2)}x` : '-').padStart(7);
    const tasks = (t: Tasks) => `${t.count} / ${t.worst.toFixed(0)} ms`.padStart(14);
    const mib = (v: number) => `${v.toFixed(1)}`.padStart(7);
    console.log(
      `\n${version}, ${profileLabel('disk')}, CPU ${CPU_SLOWDOWN}x slower; ratios against ${base.boards}; ` +
        `load average ${loadBefore} before, ${loadAverage()} after`,
    );
    console.log(
      `\n${'boards'.padEnd(8)}${'covers shown (tap)'.padStart(19)}${'(call)'.padStart(9)}${'long tasks open'.padStart(16)}${'fling'.padStart(15)}` +
        `${'heap MiB'.padStart(16)}${'URL MiB'.padStart(9)}${'URLs'.padStart(6)}${'decoded MiB'.padStart(12)}${'DOM nodes'.padStart(17)}${'cards'.padStart(7)}`,
    );
    for (const r of results)
      console.log(
        `${String(r.boards).padEnd(8)}${`${r.coversMs.toFixed(0)} ms`.padStart(12)}${x(r.coversMs, base.coversMs)}` +
          `${`${r.coversFromCallMs.toFixed(0)} ms`.padStart(9)}  ${tasks(r.opening)}${tasks(r.fling)}${mib(r.heapMiB)}${x(r.heapMiB, base.heapMiB)}` +
          `${mib(r.urlMiB)}${String(r.urls).padStart(6)}${mib(r.decodedMiB).padStart(12)}` +
          `${String(r.domNodes).padStart(10)}${x(r.domNodes, base.domNodes)}${String(r.cardsInDom).padStart(7)}`,
      );
    console.log('\nafter the fling (decoded: pictures of the board home)');
    for (const r of results)
      console.log(
        `${String(r.boards).padEnd(8)}every picture of the page decoded before it ${r.pageDecodedMiB.toFixed(1)} MiB; URL ${r.afterFling.urlMiB.toFixed(1)} MiB, decoded ${r.afterFling.decodedMiB.toFixed(1)} MiB, ${r.afterFling.domNodes} DOM nodes; first pictures stored ${r.firstImageMiB.toFixed(0)} MiB`,
      );
    const last = results[results.length - 1];
    const hundred = results.find((r) => r.boards === 100);
    const imageMiB = Math.max(
      last.urlMiB + last.decodedMiB,
      last.afterFling.urlMiB + last.afterFling.decodedMiB,
    );
    if (last.uncovered)
      console.log(
        `\n${last.boards} boards with no kept covers (saved before): covers shown ${last.uncovered.coversMs.toFixed(0)} ms after the tap (${last.uncovered.coversFromCallMs.toFixed(0)} ms after the script's call), ${last.uncovered.opening.count} long task(s), worst ${last.uncovered.opening.worst.toFixed(0)} ms`,
      );
    const within = (ms: number | undefined) => (ms !== undefined && ms <= GOAL_COVERS_MS ? 'ok' : 'OVER');
    console.log(
      `\ngoals at ${last.boards}: covers <= ${GOAL_COVERS_MS} ms after the tap, kept ${within(last.coversMs)}, ` +
        `none kept ${within(last.uncovered?.coversMs)}; ` +
        `long tasks 0 ${last.opening.count + last.fling.count === 0 ? 'ok' : 'OVER'}; ` +
        `image data <= ${GOAL_IMAGE_MIB} MiB ${imageMiB <= GOAL_IMAGE_MIB ? 'ok' : 'OVER'} (${imageMiB.toFixed(1)}); ` +
        (hundred
          ? `DOM nodes as at 100 ${last.domNodes <= hundred.domNodes * 1.05 ? 'ok' : 'OVER'} (${last.domNodes} vs ${hundred.domNodes})`
          : ''),
    );
  } finally {
    app?.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
