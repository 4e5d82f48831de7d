// Kill test: builds the app, serves it, and over and over launches Chromium on one persistent
// profile, lets a scenario write through the app, kills the browser hard (SIGKILL to its whole
// process group) at a random moment, relaunches it and has the scenario check that every write the
// app confirmed is still there and every file is sound.
//
//   npm run kill:test                      every scenario, 100 kills each
//   npm run kill:test -- --kills 20 --scenario own-inserts --min-ms 200 --max-ms 3000 --seed 7
//   npm run kill:test -- --no-sync-handles    the app's second storage path (sync access handles refused)
//
// Adding a scenario: put a file in scripts/kill/scenarios/ whose default export is a KillScenario
// (scripts/kill/scenario.ts says what `work` and `check` do; scenarios/own-inserts.ts is an example).
// It is found by its file; nothing else needs an edit. Its `work` drives the app (index.html at
// ctx.origin) or the probe page (ctx.probeUrl) and calls ctx.confirm(key) for each write the app
// confirmed; its `check` reads what is stored (the probe page's window.killProbe) and returns problems.
//
// Ports: KILL_PORT (default 4452) serves the build, KILL_CDP_PORT (default 4453) is Chromium's.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../../e2e/support/chromium';
import { opfsNames, refuseStorage } from '../../e2e/support/storage';
import { POOL_DIRECTORY } from '../../src/db/protocol';
import { HELD_DIRECTORY } from '../../src/db/storageChoice';
import { serve } from '../bench/staticServer';
import { seededRandom } from '../seededRandom';
import type { KillContext, KillScenario } from './scenario';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');

interface Options {
  /** --min-ms or --max-ms was given: it overrides a scenario's own moments. */
  timed: boolean;
  kills: number;
  scenarios: string[];
  minMs: number;
  maxMs: number;
  seed: number;
  port: number;
  cdpPort: number;
  noSyncHandles: boolean;
}

function options(argv: string[]): Options {
  const o: Options = {
    timed: false,
    kills: 100,
    scenarios: [],
    minMs: 150,
    maxMs: 2500,
    seed: Date.now() % 100_000,
    port: Number(process.env.KILL_PORT ?? 4452),
    cdpPort: Number(process.env.KILL_CDP_PORT ?? 4453),
    noSyncHandles: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${argv[i - 1]} needs a value`);
      return v;
    };
    switch (argv[i]) {
      case '--kills':
        o.kills = Number(value());
        break;
      case '--scenario':
        o.scenarios.push(value());
        break;
      case '--min-ms':
        o.timed = true;
        o.minMs = Number(value());
        break;
      case '--max-ms':
        o.timed = true;
        o.maxMs = Number(value());
        break;
      case '--seed':
        o.seed = Number(value());
        break;
      case '--no-sync-handles':
        o.noSyncHandles = true;
        break;
      default:
        throw new Error(`Unknown option ${argv[i]}`);
    }
  }
  return o;
}

async function loadScenarios(names: string[]): Promise<KillScenario[]> {
  const dir = join(HERE, 'scenarios');
  const all: KillScenario[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: KillScenario };
    all.push(mod.default);
  }
  if (names.length === 0) return all;
  return names.map((n) => {
    const s = all.find((x) => x.name === n);
    if (!s) throw new Error(`No scenario named ${n}; there are: ${all.map((x) => x.name).join(', ')}`);
    return s;
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Chromium on `profile`, in a process group of its own so that one signal takes every process. */
class ChromiumProcess {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  browser: Browser | null = null;

  constructor(
    private readonly profile: string,
    private readonly cdpPort: number,
  ) {}

  async launch(): Promise<Browser> {
    const child = spawn(
      findChromium(),
      [
        '--headless=new',
        `--remote-debugging-port=${this.cdpPort}`,
        `--user-data-dir=${this.profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-session-crashed-bubble',
        '--window-size=390,844',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { detached: true, stdio: 'ignore' },
    );
    this.child = child;
    this.exited = new Promise((done) => child.once('exit', () => done()));
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${this.cdpPort}/json/version`);
        if (res.ok) break;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) throw new Error('Chromium did not start within 30 s.');
      await wait(50);
    }
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${this.cdpPort}`);
    return this.browser;
  }

  /** SIGKILL to the browser and all its children, as a crash or the OS would end it. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await this.exited;
    this.child = null;
    this.browser = null;
  }
}

/** The run is on the path it says: the held databases' folder, and no pool. */
async function notOnSecondPath(page: Page): Promise<string[]> {
  const { top } = await opfsNames(page);
  if (top.includes(HELD_DIRECTORY) && !top.includes(POOL_DIRECTORY)) return [];
  return [`not on the second storage path (OPFS holds: ${top.join(', ')})`];
}

interface Tally {
  kills: number;
  confirmed: number;
  pending: number;
  lost: Set<string>;
  problems: string[];
}

async function runScenario(
  scenario: KillScenario,
  o: Options,
  origin: string,
  random: () => number,
): Promise<Tally> {
  const profile = mkdtempSync(join(tmpdir(), `dreamwright-kill-${scenario.name}-`));
  const chrome = new ChromiumProcess(profile, o.cdpPort);
  const confirmed: string[] = [];
  const confirmedSet = new Set<string>();
  const started = new Set<string>();
  const tally: Tally = { kills: 0, confirmed: 0, pending: 0, lost: new Set(), problems: [] };
  try {
    for (let cycle = 0; cycle <= o.kills; cycle++) {
      const browser = await chrome.launch();
      const context = browser.contexts()[0] ?? (await browser.newContext());
      // A crashed profile may reopen its tabs; start from one blank page every time.
      for (const p of context.pages()) await p.close().catch(() => undefined);
      // Refused in every worker of the page, as WebKitGTK refuses them: the app keeps whole files instead.
      if (o.noSyncHandles) await refuseStorage(context, 'sync-handles');
      const page = await context.newPage();
      // The app's service worker would answer the probe page's address with the app's own page.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
      const ctx: KillContext = {
        page,
        context,
        origin,
        probeUrl: `${origin}/scripts/kill/probe/index.html`,
        cycle,
        confirm(key) {
          if (!confirmedSet.has(key)) {
            confirmedSet.add(key);
            confirmed.push(key);
          }
          started.delete(key);
        },
        confirmed: () => confirmed,
        started(key) {
          if (!confirmedSet.has(key)) started.add(key);
        },
        pending: () => [...started],
      };
      const found = await Promise.race([
        scenario.check(ctx),
        wait(90_000).then(() => ['the check did not finish within 90 s']),
      ]);
      if (o.noSyncHandles) found.push(...(await notOnSecondPath(page)));
      for (const p of found) {
        if (p.startsWith('lost: ')) tally.lost.add(p.slice(6));
        else tally.problems.push(`after kill ${cycle}: ${p}`);
      }
      if (cycle === o.kills) break;
      const working = scenario.work(ctx).catch(() => undefined);
      const delay =
        scenario.killAt && !o.timed ? scenario.killAt(random) : o.minMs + random() * (o.maxMs - o.minMs);
      await Promise.race([working, wait(delay)]);
      await chrome.kill();
      await working;
      tally.kills++;
      if (process.stdout.isTTY || tally.kills % 10 === 0)
        process.stdout.write(
          `${process.stdout.isTTY ? '\r' : ''}  ${tally.kills}/${o.kills} kills, ${confirmed.length} confirmed writes, ${tally.lost.size} lost${process.stdout.isTTY ? '' : '\n'}`,
        );
    }
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
  if (process.stdout.isTTY) process.stdout.write('\n');
  tally.confirmed = confirmed.length;
  tally.pending = started.size;
  return tally;
}

async function main(): Promise<void> {
  const o = options(process.argv.slice(2));
  const scenarios = await loadScenarios(o.scenarios);
  const outDir = mkdtempSync(join(tmpdir(), 'dreamwright-kill-build-'));
  let server: Server | null = null;
  let failed = false;
  try {
    console.log('Building the app with the probe page…');
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input: { index: join(ROOT, 'index.html'), probe: join(HERE, 'probe/index.html') },
        },
      },
    });
    server = await serve(outDir, { port: o.port });
    const origin = `http://127.0.0.1:${o.port}`;
    console.log(
      `Kill test: ${o.kills} kills per scenario, ${o.minMs}-${o.maxMs} ms into the work, seed ${o.seed}` +
        (o.noSyncHandles ? ', sync access handles refused (the second storage path)' : ''),
    );
    const random = seededRandom(o.seed);
    for (const scenario of scenarios) {
      console.log(`${scenario.name}: ${scenario.about}`);
      const t = await runScenario(scenario, o, origin, random);
      console.log(
        `  ${t.kills} kills, ${t.confirmed} confirmed writes, ${t.lost.size} lost confirmed writes, ` +
          `${t.pending} unconfirmed at a kill, ${t.problems.length} other problems`,
      );
      for (const key of [...t.lost].slice(0, 20)) console.log(`  lost: ${key}`);
      for (const p of t.problems.slice(0, 20)) console.log(`  ${p}`);
      if (t.lost.size > 0 || t.problems.length > 0) failed = true;
    }
  } finally {
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
