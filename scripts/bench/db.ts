// The store benchmark: per-operation cost through our stores against the same statements run
// directly inside the database worker, in Chromium on the real OPFS pool.
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/support/chromium.ts';
import type {} from '../../harness/db/harness.ts';
import { secondPathLines } from './dbSecondPath.ts';

const COUNT = 1000;
const CONFIG_COUNT = 300;
// Where the insert time goes: each setting on a fresh file, timed inside the worker.
// What the worker sets on every file it opens.
const APP_SETTINGS = 'locking_mode=EXCLUSIVE,journal_mode=PERSIST,synchronous=FULL';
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
const GOAL = 1.5;
const configFile = new URL('../../harness/db/vite.config.ts', import.meta.url).pathname;

await build({ configFile, logLevel: 'warn' });
const server = await preview({
  configFile,
  preview: { port: Number(process.env.BENCH_PORT ?? 4451), strictPort: true },
});
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  if (!url) throw new Error('The harness preview did not start.');
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await page.locator('[data-db-status="ready"]').waitFor({ state: 'attached', timeout: 30_000 });
  const result = await page.evaluate((count) => window.dbHarness.bench(count), COUNT);
  if (result.rowsRead !== 100 || result.rowsInserted !== COUNT * 2) {
    throw new Error(`Unexpected table sizes: ${result.rowsRead} read, ${result.rowsInserted} inserted`);
  }

  const configs = await page.evaluate(([count, list]) => window.dbHarness.insertConfigs(count, list), [
    CONFIG_COUNT,
    CONFIGS,
  ] as const);

  const ms = (v: number) => v.toFixed(2).padStart(10);
  const lines = [
    `Store benchmark, Chromium ${browser.version()}, ${COUNT} operations each (ms per operation)`,
    '',
    `${'operation'.padEnd(34)}${'stores'.padStart(20)}  ${'in worker'.padStart(20)}  ${'ratio'.padStart(14)}`,
    `${''.padEnd(34)}${'median       p95'.padStart(20)}  ${'median       p95'.padStart(20)}  ${'median    p95'.padStart(14)}`,
  ];
  let worst = 0;
  for (const [label, r] of [
    ['single-row insert (awaited)', result.insert],
    ['full read of a 100-row table', result.read],
  ] as const) {
    const ratio = r.store.median / r.raw.median;
    const ratio95 = r.store.p95 / r.raw.p95;
    worst = Math.max(worst, ratio);
    lines.push(
      `${label.padEnd(34)}${ms(r.store.median)}${ms(r.store.p95)}  ${ms(r.raw.median)}${ms(r.raw.p95)}  ${ratio.toFixed(2).padStart(7)}x${ratio95.toFixed(2).padStart(6)}x`,
    );
  }
  lines.push(
    '',
    `Goal: the stores add at most ${GOAL}x to the median. ${worst <= GOAL ? 'Met' : 'Not met'} (worst ${worst.toFixed(2)}x).`,
  );
  lines.push('', `Single-row insert inside the worker by setting, ${CONFIG_COUNT} each (ms)`);
  for (const c of configs)
    lines.push(
      `  ${(c.pragmas.join(', ') || "SQLite's defaults").padEnd(68)}${ms(c.median)}${ms(c.p95)}${c.pragmas.join() === APP_SETTINGS ? '  (the app)' : ''}`,
    );
  lines.push('', await secondPathLines(url, COUNT));
  console.log(lines.join('\n'));
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
