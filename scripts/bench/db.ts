// The store benchmark: per-operation cost through our stores against the same statements run
// directly inside the database worker, in Chromium on the real OPFS pool, in a persistent profile on
// disk (what a user has) and, beside it, in an off-the-record one (OPFS in memory); under both, the floor.
import { build, preview } from 'vite';
import {
  browserName,
  firstPage,
  loadAverage,
  openProfile,
  profileLabel,
  type ProfileKind,
} from './profile.ts';
import type {} from '../../harness/db/harness.ts';
import { secondPathLines } from './dbSecondPath.ts';

const COUNT = 1000;
/**
 * Applies to each of the 18 setting lists below, so the disk run makes 5,400 inserts for this
 * part.
 */
const CONFIG_COUNT = 300;
// Where the insert time goes: each setting on a fresh file, timed inside the worker.
// What the worker sets on every file it opens.
const APP_SETTINGS = 'locking_mode=EXCLUSIVE,journal_mode=PERSIST,synchronous=FULL';
/**
 * Each inner list holds one file's settings. The table marks the list whose plain join() equals
 * APP_SETTINGS, so that entry must keep the same spelling and order, or no row is marked.
 */
const CONFIGS: string[][] = [
  [],
  ['journal_mode=DELETE', 'synchronous=FULL'],
  ['journal_mode=DELETE', 'synchronous=NORMAL'],
  ['journal_mode=DELETE', 'synchronous=OFF'],
  ['journal_mode=TRUNCATE', 'synchronous=FULL'],
  ['journal_mode=TRUNCATE', 'synchronous=NORMAL'],
  ['journal_mode=PERSIST', 'synchronous=FULL'],
  ['journal_mode=PERSIST', 'synchronous=NORMAL'],
  ['locking_mode=EXCLUSIVE', 'journal_mode=PERSIST', 'synchronous=NORMAL'],
  ['locking_mode=EXCLUSIVE', 'journal_mode=TRUNCATE', 'synchronous=NORMAL'],
  ['journal_mode=TRUNCATE', 'synchronous=OFF'],
  ['journal_mode=PERSIST', 'synchronous=OFF'],
  ['locking_mode=EXCLUSIVE', 'journal_mode=PERSIST', 'synchronous=FULL'],
  ['locking_mode=EXCLUSIVE', 'journal_mode=PERSIST', 'synchronous=OFF'],
  ['locking_mode=EXCLUSIVE', 'journal_mode=TRUNCATE', 'synchronous=FULL'],
  ['locking_mode=EXCLUSIVE', 'journal_mode=TRUNCATE', 'synchronous=OFF'],
  ['locking_mode=EXCLUSIVE', 'journal_mode=DELETE', 'synchronous=NORMAL'],
  ['journal_mode=MEMORY', 'synchronous=OFF'],
];
/**
 * Judged against the worse of the two median ratios, on disk only. The p95 ratios and the
 * in-memory figures are printed but not judged.
 */
const GOAL = 1.5;
const configFile = new URL('../../harness/db/vite.config.ts', import.meta.url).pathname;

/**
 * Taken from the harness's own declaration on Window, so a change in what bench returns shows here
 * as a type error.
 */
type Bench = Awaited<ReturnType<Window['dbHarness']['bench']>>;
type Times = { median: number; p95: number };

/** One profile: the stores against the worker's own statements, and the bare OPFS write under both. */
async function run(kind: ProfileKind, url: string, withConfigs: boolean) {
  const profile = await openProfile(kind);
  try {
    const page = await firstPage(profile.context);
    await page.goto(url);
    await page.locator('[data-db-status="ready"]').waitFor({ state: 'attached', timeout: 30_000 });
    // The callback runs in the page, where this module's constants do not exist, so the count goes
    // in as an argument.
    const floor: Times = await page.evaluate((count) => window.dbHarness.floor(count), COUNT);
    const result: Bench = await page.evaluate((count) => window.dbHarness.bench(count), COUNT);
    // Timings over other amounts of work could not be compared, so the run fails unless 100 rows
    // were read and 2,000 inserted (twice COUNT).
    if (result.rowsRead !== 100 || result.rowsInserted !== COUNT * 2) {
      throw new Error(`Unexpected table sizes: ${result.rowsRead} read, ${result.rowsInserted} inserted`);
    }
    // Without configs the list is empty. The tuple is `as const` so that count and list keep their
    // separate types inside the callback.
    const configs = withConfigs
      ? await page.evaluate(([count, list]) => window.dbHarness.insertConfigs(count, list), [
          CONFIG_COUNT,
          CONFIGS,
        ] as const)
      : [];
    return { kind, version: await browserName(profile.context), floor, result, configs };
  } finally {
    await profile.close();
  }
}

/**
 * Ten characters wide, so that a median and p95 pair fills the 20-character columns of the header.
 */
const ms = (v: number) => v.toFixed(2).padStart(10);
const x = (v: number) => `${v.toFixed(2)}x`.padStart(8);

function table(r: Awaited<ReturnType<typeof run>>): { lines: string[]; worst: number } {
  const lines = [
    `${profileLabel(r.kind)}`,
    `${'operation'.padEnd(34)}${'stores'.padStart(20)}  ${'in worker'.padStart(20)}  ${'ratio'.padStart(14)}`,
    `${''.padEnd(34)}${'median       p95'.padStart(20)}  ${'median       p95'.padStart(20)}  ${'median    p95'.padStart(14)}`,
  ];
  let worst = 0;
  for (const [label, t] of [
    ['single-row insert (awaited)', r.result.insert],
    ['full read of a 100-row table', r.result.read],
  ] as const) {
    // A ratio of two medians, not a median of ratios: 3.00 ms in the stores over 2.00 ms in the
    // worker gives 1.50x, which still meets the goal.
    const ratio = t.store.median / t.raw.median;
    const ratio95 = t.store.p95 / t.raw.p95;
    worst = Math.max(worst, ratio);
    lines.push(
      `${label.padEnd(34)}${ms(t.store.median)}${ms(t.store.p95)}  ${ms(t.raw.median)}${ms(t.raw.p95)}  ${ratio.toFixed(2).padStart(7)}x${ratio95.toFixed(2).padStart(6)}x`,
    );
  }
  const { floor } = r;
  const insert = r.result.insert;
  // Both inserts are divided by the same floor, which shows how much of their time the bare
  // storage write could account for.
  lines.push(
    `${'floor: bare OPFS 4 KB write + flush'.padEnd(34)}${ms(floor.median)}${ms(floor.p95)}`,
    `  awaited insert over the floor: stores ${x(insert.store.median / floor.median)}, in worker ${x(insert.raw.median / floor.median)} (median)`,
  );
  return { lines, worst };
}

// The preview serves the built output, so the build has to finish first.
await build({ configFile, logLevel: 'warn' });
/**
 * With strictPort a port already in use stops the benchmark instead of moving it to another one.
 */
const server = await preview({
  configFile,
  preview: { port: Number(process.env.BENCH_PORT ?? 4451), strictPort: true },
});
try {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The harness preview did not start.');
  const loadBefore = loadAverage();
  // One after the other, so that the two profiles do not compete for the processor and the disk
  // while being timed.
  const disk = await run('disk', url, true);
  const memory = await run('memory', url, false);
  const d = table(disk);
  const lines = [
    `Store benchmark, ${disk.version}, ${COUNT} operations each (ms per operation); load average ${loadBefore} before, ${loadAverage()} after`,
    '',
    ...d.lines,
    '',
    ...table(memory).lines,
    '',
    `Goal (on disk): the stores add at most ${GOAL}x to the median. ${d.worst <= GOAL ? 'Met' : 'Not met'} (worst ${d.worst.toFixed(2)}x).`,
    '',
    `Single-row insert inside the worker by setting, ${CONFIG_COUNT} each, on disk (ms)`,
  ];
  // An empty list joins to an empty string and is printed as the defaults.
  for (const c of disk.configs)
    lines.push(
      `  ${(c.pragmas.join(', ') || "SQLite's defaults").padEnd(68)}${ms(c.median)}${ms(c.p95)}${c.pragmas.join() === APP_SETTINGS ? '  (the app)' : ''}`,
    );
  // Needs the server still running. The second load average was read when the lines above were
  // built, so it does not cover these inserts.
  lines.push('', await secondPathLines(url, COUNT));
  console.log(lines.join('\n'));
} finally {
  // close() reports through a callback, so it is wrapped in a promise to hold the script until the
  // server has shut down.
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
