// `npm run store:shots`: the store listings' screenshots, from the production build with sample data
// stored by a seed page of its own (scripts/store/seed/), at the stores' phone sizes, into store-shots/.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../../e2e/support/chromium';
import { serveAppWithSeedPage } from '../bench/seedBuild';

const ROOT = resolve(import.meta.dirname, '../..');
export const OUT_DIR = join(ROOT, 'store-shots');

/** The stores' phone sizes, in device pixels, as a CSS viewport times a device pixel ratio. */
export const SIZES = [
  // The App Store's 6.9" iPhone: 440 × 956 points at 3×.
  { name: 'iphone-6.9', width: 440, height: 956, scale: 3 },
  // Google Play takes phone shots whose long side is at most twice the short one: 9:16 at 2.5×.
  { name: 'android-phone', width: 432, height: 768, scale: 2.5 },
] as const;

// A Tuesday morning (the vision boards greet by the time of day), in UTC.
const SHOT_TIME = Date.parse('2026-03-03T09:00:00Z');

const top = (page: Page) => page.locator('[data-top="true"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-top="true"]`);

async function tap(page: Page, name: string | RegExp, next: string): Promise<void> {
  await top(page).getByRole('button', { name }).first().click();
  await route(page, next).waitFor();
}

/** Back through the app's own history entries until the home screen is on top again. */
async function backHome(page: Page): Promise<void> {
  while (!(await route(page, 'HomeScreen').isVisible())) await page.goBack();
}

/** Each screen the listings show: how to reach it from the home screen. */
export const SCREENS: { name: string; landscape?: boolean; open: (page: Page) => Promise<void> }[] = [
  { name: '1-home', open: async () => undefined },
  {
    name: '2-reader',
    open: async (page) => {
      await tap(page, 'Affirmations', 'Affirmation_HomeScreen');
      const before = await top(page).locator('img.aff-bg').getAttribute('src');
      await tap(page, 'Themes', 'ThemesPage');
      await top(page).locator('[data-theme="3"]').click();
      await page.goBack();
      await route(page, 'Affirmation_HomeScreen').waitFor();
      // The reader takes the new picture when it rebuilds on its return.
      await page.waitForFunction(
        (old) => document.querySelector('[data-top="true"] img.aff-bg')?.getAttribute('src') !== old,
        before,
      );
    },
  },
  {
    name: '3-vision-boards',
    open: async (page) => {
      await tap(page, 'Vision board', 'VisionBoard_HomeScreen');
      await page.evaluate(COVERS_MADE);
    },
  },
  {
    // Shown as the phone shows it once turned.
    name: '4-player',
    landscape: true,
    open: async (page) => {
      await tap(page, 'Vision board', 'VisionBoard_HomeScreen');
      await tap(page, 'Play My Dream Life', 'VisionBoard_Preview');
    },
  },
  { name: '5-life-purpose', open: (page) => tap(page, 'Life Purpose', 'Life_Purpose') },
  {
    name: '6-display',
    open: async (page) => {
      await tap(page, 'Profile', 'ProfilePage');
      await tap(page, 'Display', 'Display');
    },
  },
];

/** Failure texts of the app: a shot showing one of them is no shot for a store. */
const FAILURE = /could not|went wrong|somthing|failed|not saved|unreadable|no internet/i;

/**
 * What would spoil a shot of the page as it is now: a failure text, a picture that did not load. Waits
 * first until the pictures on screen have loaded and the fonts are in.
 */
export async function screenProblems(page: Page): Promise<string[]> {
  return (await page.evaluate(`(${SCREEN_PROBLEMS})(${JSON.stringify(FAILURE.source)})`)) as string[];
}

// Plain texts run in the page, so that the script runner's helpers for named functions are not needed there.
const SCREEN_PROBLEMS = `async (failure) => {
  await document.fonts.ready;
  const screen = document.querySelector('[data-top="true"]');
  if (screen === null) return ['no screen on top'];
  const images = [...screen.querySelectorAll('img')].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  });
  const deadline = performance.now() + 15000;
  while (images.some((i) => !i.complete) && performance.now() < deadline)
    await new Promise((done) => requestAnimationFrame(done));
  // Decoded, so that the shot does not catch a picture still being painted.
  await Promise.all(images.map((i) => i.decode().catch(() => undefined)));
  const problems = images
    .filter((i) => !i.complete || i.naturalWidth === 0)
    .map((i) => 'picture ' + (i.currentSrc || i.src) + ' did not load');
  if (screen.querySelector('.vbh-cover-missing')) problems.push('a board has no cover');
  const text = document.body.innerText;
  const line = text.split('\\n').find((l) => new RegExp(failure, 'i').test(l));
  if (line !== undefined) problems.push('shows a failure: "' + line.trim().slice(0, 100) + '"');
  // Two frames, so that pictures just decoded are painted.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return problems;
}`;

// Covers are made once a card comes near the screen: waits (15 s at most) until each card on screen
// has its picture, or its gap.
const COVERS_MADE = `new Promise((done) => {
  const started = performance.now();
  const check = () => {
    const screen = document.querySelector('[data-route="VisionBoard_HomeScreen"][data-top="true"]');
    const cards = screen ? [...screen.querySelectorAll('.vbh-card')] : [];
    const made = cards.length > 0 && cards.every((c) =>
      c.getBoundingClientRect().top > innerHeight || c.querySelector('img.vbh-cover, .vbh-cover-missing'));
    if (made || performance.now() - started > 15000) done(made);
    else requestAnimationFrame(check);
  };
  check();
})`;

const PICTURE_CONTENT = `async (src) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 90;
  canvas.height = 160;
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0, canvas.width, canvas.height);
  const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
  const colours = new Set();
  const light = [];
  for (let i = 0; i < data.length; i += 4) {
    colours.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
    light.push(0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
  }
  const mean = light.reduce((a, b) => a + b, 0) / light.length;
  const spread = Math.sqrt(light.reduce((a, b) => a + (b - mean) ** 2, 0) / light.length);
  return { colours: colours.size, spread };
}`;

/** A PNG's size in pixels, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * How much a picture shows, measured in a page: distinct colours (in steps of 16) and the spread of
 * brightness over a small copy. A blank or one-colour screen has a handful of colours and no spread.
 */
export async function pictureContent(page: Page, png: Buffer): Promise<{ colours: number; spread: number }> {
  const src = `data:image/png;base64,${png.toString('base64')}`;
  return (await page.evaluate(`(${PICTURE_CONTENT})(${JSON.stringify(src)})`)) as {
    colours: number;
    spread: number;
  };
}

/** A shot that is blank or nearly one colour. */
export function looksBlank(content: { colours: number; spread: number }): boolean {
  return content.colours < 24 || content.spread < 8;
}

async function phone(browser: Browser, size: (typeof SIZES)[number]): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    // The seed page's address must reach the seed page, not the app's offline copy.
    serviceWorkers: 'block',
  });
}

/** Stores the sample data in this context's storage, then starts the app and waits past its splash. */
async function startWithSamples(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/scripts/store/seed/index.html`);
  await page.waitForFunction(() => 'seed' in window);
  const boards = await page.evaluate(() => (window as unknown as { seed(): Promise<number> }).seed());
  if (boards !== 3) throw new Error(`the seed page stored ${boards} boards, not 3`);
  await page.clock.install({ time: SHOT_TIME - 60_000 });
  await page.clock.pauseAt(SHOT_TIME);
  await page.goto(`${origin}/`);
  await page.locator('[data-route="Splash"]').waitFor();
  await page.clock.runFor(5_100);
  await route(page, 'HomeScreen').waitFor();
  await page.clock.resume();
}

export interface Shot {
  file: string;
  width: number;
  height: number;
  bytes: number;
  problems: string[];
}

/** Every screen at every size into `outDir/<size>/<screen>.png`; each shot with what spoils it. */
export async function takeStoreShots(browser: Browser, origin: string, outDir: string): Promise<Shot[]> {
  const shots: Shot[] = [];
  for (const size of SIZES) {
    const context = await phone(browser, size);
    try {
      const page = await context.newPage();
      await startWithSamples(page, origin);
      mkdirSync(join(outDir, size.name), { recursive: true });
      for (const screen of SCREENS) {
        const [w, h] = screen.landscape === true ? [size.height, size.width] : [size.width, size.height];
        await page.setViewportSize({ width: w, height: h });
        await screen.open(page);
        const problems = await screenProblems(page);
        const file = join(outDir, size.name, `${screen.name}.png`);
        const png = await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
        const { width, height } = pngSize(png);
        if (looksBlank(await pictureContent(page, png))) problems.push('looks blank');
        shots.push({ file, width, height, bytes: png.length, problems });
        await backHome(page);
      }
    } finally {
      await context.close();
    }
  }
  return shots;
}

async function main(): Promise<void> {
  const app = await serveAppWithSeedPage('store', join(ROOT, 'scripts/store/seed/index.html'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const shots = await takeStoreShots(browser, app.origin, OUT_DIR);
    writeFileSync(join(OUT_DIR, 'shots.json'), JSON.stringify(shots, null, 2));
    for (const s of shots) {
      const kb = Math.round(s.bytes / 1024);
      console.log(
        `${relative(ROOT, s.file)}  ${s.width}×${s.height}  ${kb} KB${s.problems.length ? '  ' + s.problems.join('; ') : ''}`,
      );
    }
    if (shots.some((s) => s.problems.length > 0)) process.exitCode = 1;
  } finally {
    await browser.close();
    app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
