// Browser profiles for the benchmarks. A user's data lives on disk: Playwright's default context is
// off the record, its OPFS kept in memory, where a flush costs nothing. So every benchmark that stores
// anything runs in a persistent profile on disk, a fresh folder each time; 'memory' is for printing the
// off-the-record figure beside it.
import { chromium, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium';

export type ProfileKind = 'disk' | 'memory';

export interface Profile {
  kind: ProfileKind;
  context: BrowserContext;
  /** Closes the browser and, on disk, removes the profile's folder. */
  close(): Promise<void>;
}

const QUIET = ['--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function openProfile(
  kind: ProfileKind = 'disk',
  options: BrowserContextOptions & { args?: string[] } = {},
): Promise<Profile> {
  const { args = [], ...contextOptions } = options;
  const launch = { executablePath: findChromium(), args: [...QUIET, ...args] };
  if (kind === 'memory') {
    const browser = await chromium.launch(launch);
    const context = await browser.newContext(contextOptions);
    return { kind, context, close: () => browser.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'dreamwright-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(dir, { ...launch, ...contextOptions });
    return {
      kind,
      context,
      async close() {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** The page a persistent context opens with, else a new one. */
export async function firstPage(context: BrowserContext) {
  return context.pages()[0] ?? (await context.newPage());
}

/** "Chromium 1xx.…" (a persistent context has no Browser object to ask). */
export async function browserName(context: BrowserContext): Promise<string> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const { product } = (await cdp.send('Browser.getVersion')) as { product: string };
    return `Chromium ${product.split('/')[1] ?? product}`;
  } finally {
    await page.close();
  }
}

export const profileLabel = (kind: ProfileKind) =>
  kind === 'disk' ? 'persistent profile on disk' : 'in memory (off-the-record context)';

/** The machine's 1, 5 and 15 minute load averages, to print beside figures from a shared machine. */
export function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}
