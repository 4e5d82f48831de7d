import { expect, test, type Request } from '@playwright/test';
import { get } from 'node:http';

// What a first visit on a phone fetches until the home is complete: the lightest copy of each picture,
// once; the app font's small faces only; within 600 KB on the wire. The clock is held after the
// splash, so the offline copy (registered 2 s after the home) never starts inside the count.
const BUDGET_KB = 600;

/** The bytes the host sends for one path to a browser that takes Brotli, as they go on the wire. */
function bytesSent(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => resolve(n));
      res.on('error', reject);
    }).on('error', reject);
  });
}

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

test('a first visit fetches each picture once as AVIF, the small font faces, and stays within its bytes', async ({
  page,
  context,
}) => {
  // Every file the page and its workers ask for, each time it is asked for.
  const fetched: string[] = [];
  const onRequest = (request: Request) => fetched.push(request.url());
  context.on('request', onRequest);

  const start = Date.now();
  await page.clock.install({ time: start - 60_000 });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  const home = page.locator('[data-route="HomeScreen"][data-top="true"]');
  await expect(home).toBeVisible();
  const images = home.locator('img');
  await expect(images).toHaveCount(4);
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        (all as HTMLImageElement[]).map(
          (i) => i.complete && i.naturalWidth > 0 && new URL(i.currentSrc).pathname,
        ),
      ),
    )
    .toEqual([
      '/assets/images/banner.avif',
      '/assets/images/visionboard.avif',
      '/assets/images/affirmation.avif',
      '/assets/images/lifePurpose.avif',
    ]);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  context.off('request', onRequest);
  // Counted at the host, after the visit: the protocol leaves a worker's own script without a size.
  const sent = await Promise.all(
    fetched.map(async (url) => [new URL(url).pathname, await bytesSent(url)] as const),
  );
  const paths = sent.map(([path]) => path);

  const pictures = paths.filter((p) => p.startsWith('/assets/images/'));
  expect(pictures.filter((p) => !p.endsWith('.avif'))).toEqual([]);
  expect(new Set(pictures).size).toBe(pictures.length);
  expect(pictures).toContain('/assets/images/splash.avif');

  const fonts = paths.filter((p) => p.endsWith('.woff2')).map((p) => p.replace(/-[\w-]{8}\.woff2$/, ''));
  expect(fonts.sort()).toEqual(['/static/app-400', '/static/app-700']);

  expect(paths.some((p) => p.endsWith('.wasm'))).toBe(true);
  const kb = sent.reduce((n, [, bytes]) => n + bytes, 0) / 1024;
  expect(
    kb,
    `first visit ${kb.toFixed(1)} KB: ${sent.map(([p, n]) => `${p} ${n}`).join(', ')}`,
  ).toBeLessThanOrEqual(BUDGET_KB);
});
