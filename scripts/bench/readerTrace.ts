// Where the long tasks of opening the own list or the favourites come from: the app built unminified,
// N own affirmations and favourites on a fresh profile on disk, 4x slower CPU, the row tapped in the
// profile menu under a trace and a CPU profile. For every main-thread task of 50 ms or more it prints
// the task's top-level events and the functions that took its time (self time).
//
// "choose" traces the tap on the own affirmations' tile in the categories, up to their first page in the reader.
//
//   npm run bench:reader:trace          (BENCH_SIZES=100,50000; BENCH_LIST=own|favourites|choose, comma-separated)
import type { CDPSession, Page } from '@playwright/test';
import { firstPage, loadAverage, openProfile } from './profile';
import { serveAppWithSeedPage } from './seedBuild';
import { inPage, listEntry, middleOf, tapAt } from './taps';

const CPU_SLOWDOWN = 4;
const SIZES = (process.env.BENCH_SIZES ?? '100,50000').split(',').map(Number);
const LISTS = {
  own: ['Add My Own Affirmations', 'All_Own_Affirmations'],
  favourites: ['Affirmation Favorites', 'FavouritePage'],
} as const;
type Traced = keyof typeof LISTS | 'choose';
const CHOSEN = (process.env.BENCH_LIST ?? 'own,favourites,choose')
  .split(',')
  .filter((n): n is Traced => n === 'own' || n === 'favourites' || n === 'choose');
const READER_PAGE =
  '[data-route="Affirmation_HomeScreen"][data-top="true"] .aff-page:not([aria-hidden]) .aff-page-text';
const LONG_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function traced(
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<{ events: TraceEvent[]; profile: CpuProfile }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return { events, profile };
}

/** Self time (ms) by function within [from, to] (µs, the trace's clock). */
function selfTimes(profile: CpuProfile, from: number, to: number): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = t + (profile.timeDeltas[i + 1] ?? 0);
    if (t < from || t > to) continue;
    const node = byId.get(profile.samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    const key = `${functionName || '(anonymous)'} ${file}${file ? `:${lineNumber + 1}` : ''}`;
    out.set(key, (out.get(key) ?? 0) + (next - t) / 1000);
  }
  return out;
}

function report(label: string, events: TraceEvent[], profile: CpuProfile): number {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  // Inside the profile's window: the trace's own start and the profile's stop are not the app's.
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      (e.dur ?? 0) >= LONG_MS * 1000 &&
      e.ts >= profile.startTime &&
      e.ts + (e.dur ?? 0) <= profile.endTime,
  );
  // The longest task of all, long or not: how much room is left under the line.
  const inWindow = onMain.filter(
    (e) => e.name === 'RunTask' && e.ts >= profile.startTime && e.ts + (e.dur ?? 0) <= profile.endTime,
  );
  const worst = Math.max(0, ...inWindow.map((e) => (e.dur ?? 0) / 1000));
  console.log(
    `\n${label}: ${tasks.length} task(s) of ${LONG_MS} ms or more; the longest task ${worst.toFixed(1)} ms`,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    console.log(`  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 2000);
    for (const e of inside.slice(0, 12)) {
      const data = e.args?.data ?? {};
      const what = [
        data.type,
        data.functionName,
        typeof data.url === 'string' ? data.url.split('/').pop() : '',
        // How much a layout had to do: the objects it laid out of all there are.
        e.name === 'Layout' && e.args?.beginData
          ? `${String(e.args.beginData.dirtyObjects)} of ${String(e.args.beginData.totalObjects)} objects`
          : '',
      ]
        .filter(Boolean)
        .join(' ');
      console.log(`    ${e.name.padEnd(22)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms ${what}`);
    }
    const top = [...selfTimes(profile, task.ts, end)].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log('    self time:');
    for (const [name, ms] of top) console.log(`      ${ms.toFixed(1).padStart(6)} ms  ${name}`);
  }
  return tasks.length;
}

/** From the home: the reader, its categories, then the traced tap on the own affirmations' tile. */
async function traceChoosing(page: Page, cdp: CDPSession, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Affirmations' }).click();
  await page.locator(READER_PAGE).first().waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Categories' }).click();
  const tile = page.locator('[data-route="CategoryPage"][data-top="true"] [data-category="0"]');
  await tile.waitFor();
  const at = await middleOf(tile);
  await page.waitForTimeout(1500);
  const { events, profile: cpu } = await traced(cdp, async () => {
    await tapAt(page, at);
    await inPage(page, READER_PAGE, 'Affirmation 1:');
    await page.waitForTimeout(1500);
  });
  report(`choosing own, ${count} rows (load ${loadAverage()})`, events, cpu);
  await page.goBack();
  await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor();
  await page.waitForTimeout(1000);
}

async function traceSize(origin: string, count: number): Promise<void> {
  const profile = await openProfile('disk', { viewport: { width: 390, height: 844 } });
  try {
    const page = await firstPage(profile.context);
    await page.goto(`${origin}/scripts/bench/reader/index.html`);
    await page.waitForFunction(() => 'seed' in window);
    await page.evaluate((n) => (window as unknown as { seed(n: number): Promise<number> }).seed(n), count);
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`);
    await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    for (const what of CHOSEN) {
      if (what === 'choose') {
        await traceChoosing(page, cdp, count);
        continue;
      }
      const [row, route] = LISTS[what];
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      const target = page.getByRole('button', { name: row });
      await target.waitFor({ state: 'visible' });
      const at = await middleOf(target);
      await page.waitForTimeout(1500);
      const { events, profile: cpu } = await traced(cdp, async () => {
        await tapAt(page, at);
        await inPage(page, listEntry(route));
        await page.waitForTimeout(1500);
      });
      report(`${what}, ${count} rows (load ${loadAverage()})`, events, cpu);
      await page.goBack();
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
    }
  } finally {
    await profile.close();
  }
}

async function main(): Promise<void> {
  const app = await serveAppWithSeedPage('reader', undefined, { minify: false });
  try {
    for (const n of SIZES) await traceSize(app.origin, n);
  } finally {
    app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
