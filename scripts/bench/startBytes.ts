// The bytes part of the start-up benchmark: what a first visit downloads until the home is complete, by
// type; what a repeat visit takes from the network; and the size of the offline copy.
import type { Browser, Page } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';

const GOAL_FIRST_VISIT_KB = 600;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 } as const;
// A slow phone network: the splash's 5 seconds must be enough for the home's pictures.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: 96 * 1024,
};

const KINDS: Record<string, string> = {
  '.js': 'JS',
  '.css': 'CSS',
  '.html': 'HTML',
  '.wasm': 'wasm',
  '.woff2': 'fonts',
  '.json': 'data',
  '.webmanifest': 'data',
  '.png': 'pictures',
  '.jpg': 'pictures',
  '.webp': 'pictures',
  '.avif': 'pictures',
  '.gif': 'pictures',
  '.mp3': 'music',
};
const kindOf = (path: string): string => KINDS[extname(path)] ?? (path.endsWith('/') ? 'HTML' : 'other');

export interface ByteCounter {
  middleware: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  /** Bytes per path since the last reset. */
  take(): Map<string, number>;
}

/** Counts the body bytes a server sends, per path. */
export function countBytes(): ByteCounter {
  let sent = new Map<string, number>();
  return {
    middleware: (req, res, next) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
      const add = (chunk: unknown) => {
        if (chunk instanceof Uint8Array || typeof chunk === 'string')
          sent.set(path, (sent.get(path) ?? 0) + Buffer.byteLength(chunk));
      };
      const end = res.end.bind(res) as (chunk?: unknown, ...rest: unknown[]) => ServerResponse;
      res.write = ((chunk: unknown, ...rest: unknown[]) => {
        add(chunk);
        return write(chunk, ...rest);
      }) as typeof res.write;
      res.end = ((chunk?: unknown, ...rest: unknown[]) => {
        if (typeof chunk !== 'function') add(chunk);
        return end(chunk, ...rest);
      }) as typeof res.end;
      next();
    },
    take: () => {
      const out = sent;
      sent = new Map();
      return out;
    },
  };
}

export interface Visit {
  byKind: Map<string, number>;
  total: number;
  files: number;
  paths: string[];
}

function visitOf(sent: Map<string, number>): Visit {
  const byKind = new Map<string, number>();
  let total = 0;
  for (const [path, n] of sent) {
    byKind.set(kindOf(path), (byKind.get(kindOf(path)) ?? 0) + n);
    total += n;
  }
  return { byKind, total, files: sent.size, paths: [...sent.keys()] };
}

/** The home is on top with every picture decoded; the bare page has its one line. */
async function complete(page: Page, app: boolean): Promise<{ picturesAtArrival: string }> {
  if (!app) {
    await page.waitForSelector('#root > div');
    return { picturesAtArrival: '-' };
  }
  await page.waitForSelector('[data-route="HomeScreen"][data-top="true"]', { timeout: 60_000 });
  const atArrival = await page.evaluate(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-route="HomeScreen"] img')];
    return `${imgs.filter((i) => i.complete && i.naturalWidth > 0).length}/${imgs.length}`;
  });
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-route="HomeScreen"] img')].every(
      (i) => i.complete && i.naturalWidth > 0,
    ),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { picturesAtArrival: atArrival };
}

export interface Visits {
  first: Visit;
  repeat: Visit;
  picturesAtArrival: string;
}

/** One fresh visit until the home is complete; then, once the offline copy is in, a second one. */
export async function firstAndRepeatVisit(
  browser: Browser,
  url: string,
  counter: ByteCounter,
  app: boolean,
): Promise<Visits> {
  // A phone's screen at its highest density: pictures are drawn for 3x, so 2x would fetch the same.
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    counter.take();
    await page.goto(url);
    const { picturesAtArrival } = await complete(page, app);
    const first = visitOf(counter.take());
    if (app) {
      // The offline copy fills after the home is shown; wait for it, and for the music it keeps.
      const deadline = Date.now() + 120_000;
      while (
        !(await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated') return false;
          return (await (await caches.open('dreamwright-music-v1')).keys()).length >= 4;
        }))
      ) {
        if (Date.now() > deadline) throw new Error('The offline copy was not filled in 2 minutes');
        await page.waitForTimeout(500);
      }
    }
    counter.take();
    await page.reload();
    await complete(page, app);
    // Room for late requests (the worker's update check) to arrive.
    await page.waitForTimeout(1000);
    return { first, repeat: visitOf(counter.take()), picturesAtArrival };
  } finally {
    await context.close();
  }
}

/** The files the service worker keeps at install, by the manifest written into it. */
export function precacheSize(dir: string): { files: number; bytes: number } {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  return { files: urls.length, bytes: urls.reduce((n, u) => n + statSync(join(dir, u)).size, 0) };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export function printBytes(
  runs: { encoding: string; app: Visits; bare: Visits }[],
  precache: { files: number; bytes: number },
): void {
  const kinds = [
    ...new Set(runs.flatMap((r) => [...r.app.first.byKind.keys(), ...r.bare.first.byKind.keys()])),
  ].sort();
  const cols = (f: (r: (typeof runs)[number]) => string) => runs.map(f).join('');
  console.log(
    `\nfirst visit until the home is complete (bytes on the wire; ${PHONE.viewport.width}x${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}x, network 1.6 Mbit/s, 150 ms), by the encoding offered`,
  );
  console.log(
    `  ${''.padEnd(9)}${cols((r) => `${`app ${r.encoding}`.padStart(12)}${`bare ${r.encoding}`.padStart(12)}`)}`,
  );
  for (const kind of kinds)
    console.log(
      `  ${kind.padEnd(9)}${cols((r) => `${kb(r.app.first.byKind.get(kind) ?? 0).padStart(9)} KB${kb(r.bare.first.byKind.get(kind) ?? 0).padStart(9)} KB`)}`,
    );
  console.log(
    `  ${'total'.padEnd(9)}${cols((r) => `${kb(r.app.first.total).padStart(9)} KB${kb(r.bare.first.total).padStart(9)} KB`)}`,
  );
  for (const r of runs) {
    const ok = r.app.first.total <= GOAL_FIRST_VISIT_KB * 1024;
    console.log(
      `  ${r.encoding}: app ${kb(r.app.first.total)} KB in ${r.app.first.files} files, ratio to bare ${(r.app.first.total / r.bare.first.total).toFixed(1)}, goal <= ${GOAL_FIRST_VISIT_KB} KB  ${ok ? 'ok' : 'OVER'}; home pictures decoded when the home appeared: ${r.app.picturesAtArrival}`,
    );
  }
  const { app, bare } = runs[0];
  console.log(`  app files: ${app.first.paths.join(' ')}`);
  console.log(`repeat visit, from the network (${runs[0].encoding})`);
  console.log(
    `  app   ${kb(app.repeat.total)} KB in ${app.repeat.files} file(s)${app.repeat.paths.length ? ` (${app.repeat.paths.join(', ')})` : ''}`,
  );
  console.log(
    `  bare  ${kb(bare.repeat.total)} KB in ${bare.repeat.files} file(s) (no service worker; the host's cache headers only)`,
  );
  console.log(
    `offline copy (precache): ${precache.files} files, ${kb(precache.bytes)} KB; music kept at run time`,
  );
}
