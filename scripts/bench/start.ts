// Start-up benchmark: the initial JavaScript of the first screen and the time to the splash screen's
// first paint, in Chromium with a 4x slower CPU, beside a bare Vite + React page built in the same run;
// then the bytes of a first visit until the home is complete, of a repeat visit, and the offline copy.
//
//   npm run bench:start            (BENCH_RUNS=N to change the number of runs, default 9)
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { writeCompressedCopies } from '../../dev/precompressed/files';
import { findChromium } from '../../e2e/support/chromium';
import { countBytes, firstAndRepeatVisit, precacheSize, printBytes } from './startBytes';
import { loadAverage } from './profile';
import { serve } from './staticServer';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const CPU_SLOWDOWN = 4;
const GOAL_INITIAL_JS_KB = 80;
const GOAL_INITIAL_JS_RATIO = 1.22;
const GOAL_PAINT_RATIO = 1.3;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const gzipSize = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

/** The entry's JS and every chunk it imports statically: what must load before the first screen runs. */
function staticGraph(manifest: Manifest): string[] {
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('The build manifest names no entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  visit(entry[0]);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

/** Per module of the start-up chunks: its size as rendered into the chunk, before minifying, and gzipped alone. */
type ModuleSizes = Map<string, { rendered: number; gzip: number }>;

function startupModules(into: ModuleSizes): Plugin {
  return {
    name: 'bench-startup-modules',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      const names = new Set<string>();
      const visit = (name: string) => {
        if (names.has(name)) return;
        names.add(name);
        for (const i of chunks.find((c) => c.fileName === name)?.imports ?? []) visit(i);
      };
      if (entry) visit(entry.fileName);
      for (const c of chunks)
        if (names.has(c.fileName))
          for (const [id, m] of Object.entries(c.modules))
            into.set(id.replace(ROOT + '/', '').replace(/\0/g, ''), {
              rendered: m.renderedLength,
              gzip: m.code ? gzipSync(m.code).length : 0,
            });
    },
  };
}

async function buildApp(outDir: string, modules: ModuleSizes): Promise<Manifest> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    plugins: [startupModules(modules)],
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
  });
  return JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
}

/** A page that only renders one line of text with React: the floor any React app starts from. */
async function buildBare(outDir: string): Promise<Manifest> {
  // Inside node_modules so that react and react-dom resolve from the project.
  const src = mkdtempSync(join(ROOT, 'node_modules', '.bench-bare-'));
  try {
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
        '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Bare</title></head>' +
        '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
    );
    writeFileSync(
      join(src, 'main.jsx'),
      "import { createRoot } from 'react-dom/client';\n" +
        "createRoot(document.getElementById('root')).render(<div>Hello from a bare React page</div>);\n",
    );
    await build({
      root: src,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json', target: 'es2022', assetsDir: 'static' },
    });
    return JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

interface Sample {
  /** first-contentful-paint, ms from navigation start. */
  fcp: number;
  /** The first frame after the page's own first screen (React's) was put into the page. */
  firstFrame: number;
  /** Page scripts that had finished loading by the first contentful paint. */
  scriptsBeforePaint: string[];
}

// Runs in the page before any of its scripts: notes the first frame after `selector` appears.
const paintProbe = (selector: string) => `
  (() => {
    const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__firstFrame = performance.now(); }, 0));
    new MutationObserver((_, obs) => {
      if (document.querySelector(${JSON.stringify(selector)})) { obs.disconnect(); mark(); }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/** React's splash screen in the app; React's only element in the bare page. */
const APP_SCREEN = '[data-route="Splash"]';
const BARE_SCREEN = '#root > div';

async function measure(browser: Browser, url: string, selector: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(paintProbe(selector));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      typeof (window as { __firstFrame?: number }).__firstFrame === 'number' &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 30_000 },
  );
  const sample = await page.evaluate(() => {
    const firstFrame = (window as { __firstFrame?: number }).__firstFrame ?? NaN;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scriptsBeforePaint = performance
      .getEntriesByType('resource')
      .filter((e) => {
        const r = e as PerformanceResourceTiming;
        // Page scripts only: a worker's own script has initiatorType 'other' and its own clock.
        return (
          new URL(r.name).pathname.endsWith('.js') && r.initiatorType !== 'other' && r.responseEnd <= fcp
        );
      })
      .map((e) => new URL(e.name).pathname);
    return { fcp, firstFrame, scriptsBeforePaint };
  });
  await context.close();
  return sample;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'dreamwright-bench-start-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  mkdirSync(appDir);
  mkdirSync(bareDir);
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const loadBefore = loadAverage();
    console.log('Building the app and a bare Vite + React page…');
    const modules: ModuleSizes = new Map();
    const appManifest = await buildApp(appDir, modules);
    const bareManifest = await buildBare(bareDir);
    // The copies a build of dist/ writes; these builds go to folders of their own.
    await writeCompressedCopies(appDir);
    await writeCompressedCopies(bareDir);

    const appGraph = staticGraph(appManifest);
    const bareGraph = staticGraph(bareManifest);
    const appJs = appGraph.reduce((n, f) => n + gzipSize(join(appDir, f)), 0);
    const bareJs = bareGraph.reduce((n, f) => n + gzipSize(join(bareDir, f)), 0);

    const appServer = await serve(appDir, { noStore: true });
    const bareServer = await serve(bareDir, { noStore: true });
    servers.push(appServer, bareServer);
    const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // One warm-up each, then alternate so that drift in the machine hits both alike.
    await measure(browser, urlOf(appServer), APP_SCREEN);
    await measure(browser, urlOf(bareServer), BARE_SCREEN);
    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, urlOf(appServer), APP_SCREEN));
      bare.push(await measure(browser, urlOf(bareServer), BARE_SCREEN));
    }

    const appFcp = median(app.map((s) => s.fcp));
    const bareFcp = median(bare.map((s) => s.fcp));
    const appFrame = median(app.map((s) => s.firstFrame));
    const bareFrame = median(bare.map((s) => s.firstFrame));
    const beforePaint = new Set(app.flatMap((s) => s.scriptsBeforePaint));
    const beforePaintJs = [...beforePaint].reduce((n, p) => {
      const file = join(appDir, p);
      return existsSync(file) ? n + gzipSize(file) : n;
    }, 0);

    const jsOk = appJs <= GOAL_INITIAL_JS_KB * 1024 && appJs <= bareJs * GOAL_INITIAL_JS_RATIO;
    const ratio = appFcp / bareFcp;
    const paintOk = ratio <= GOAL_PAINT_RATIO;
    console.log(`\nChromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs\n`);
    console.log(`initial JS (entry + static imports, gzip)`);
    console.log(
      `  app   ${kb(appJs)} KB in ${appGraph.length} file(s)   ratio ${(appJs / bareJs).toFixed(2)}   ` +
        `goal <= ${GOAL_INITIAL_JS_KB} KB and <= ${GOAL_INITIAL_JS_RATIO}x  ${jsOk ? 'ok' : 'OVER'}`,
    );
    console.log(`  bare  ${kb(bareJs)} KB in ${bareGraph.length} file(s)`);
    if (!jsOk) {
      console.log(
        `  what the start-up chunks hold, largest first (KB as rendered before minifying / gzipped alone):`,
      );
      const sorted = [...modules].sort((a, b) => b[1].rendered - a[1].rendered);
      for (const [id, m] of sorted.slice(0, 40))
        console.log(`    ${kb(m.rendered).padStart(7)} ${kb(m.gzip).padStart(6)}  ${id}`);
      if (sorted.length > 40) console.log(`    … and ${sorted.length - 40} smaller modules`);
    }
    console.log(
      `  app JS loaded before its first paint: ${kb(beforePaintJs)} KB in ${beforePaint.size} file(s)`,
    );
    console.log(`first contentful paint: the splash picture (the page's HTML copy of the splash screen)`);
    console.log(
      `  app   ${appFcp.toFixed(0)} ms   bare ${bareFcp.toFixed(0)} ms   ratio ${ratio.toFixed(2)}  goal <= ${GOAL_PAINT_RATIO}  ${paintOk ? 'ok' : 'OVER'}`,
    );
    console.log(`first frame with React's first screen mounted (the app's Splash route)`);
    console.log(
      `  app   ${appFrame.toFixed(0)} ms   bare ${bareFrame.toFixed(0)} ms   ratio ${(appFrame / bareFrame).toFixed(2)}`,
    );
    console.log(`\nall runs, app FCP:  ${app.map((s) => s.fcp.toFixed(0)).join(' ')}`);
    console.log(`all runs, bare FCP: ${bare.map((s) => s.fcp.toFixed(0)).join(' ')}`);

    // Bytes: served as a host should (cache headers, the build's compressed copies), counted at the
    // server, on a slow phone network; once with Brotli offered, once with gzip only.
    const byEncoding = [];
    for (const encoding of ['br', 'gzip'] as const) {
      const appCount = countBytes();
      const bareCount = countBytes();
      const host = { hostHeaders: true, compress: true, encodings: [encoding] };
      const appHost = await serve(appDir, { ...host, before: appCount.middleware });
      const bareHost = await serve(bareDir, { ...host, before: bareCount.middleware });
      servers.push(appHost, bareHost);
      byEncoding.push({
        encoding,
        app: await firstAndRepeatVisit(browser, urlOf(appHost), appCount, true),
        bare: await firstAndRepeatVisit(browser, urlOf(bareHost), bareCount, false),
      });
    }
    printBytes(byEncoding, precacheSize(appDir));
    console.log(`\nload average ${loadBefore} before, ${loadAverage()} after`);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
