import { expect, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';

// The start-up chunk: the page's entry script and what it imports statically (the modulepreload
// links), gzipped. Its goal is 80 KB (about 1.22x a bare React page, which `npm run bench:start`
// measures); this budget is today's size with a little room, so that growth is seen when it happens.
// Lower it as the chunk shrinks; keep screens and rarely used code out through `loadScreen`.
// 93.1 KB once dark mode, the second storage path, the restore lock and the route table joined it;
// 79.2 KB once the phone check stopped loading Capacitor's core and the phone sides, the home, the
// route table's features, the connection monitor and the database screens became chunks of their own,
// the splash drew its pictures without `Widgets`, and the stores and the font table were declared free
// of side effects (vite.startup.ts); 78.1 KB once the splash's life purpose seeding became a chunk.
// The budget is the goal itself, which it must stay within.
const BUDGET_KB = 80;

test('the start-up chunk stays within its budget, and the compressed copies are what is sent', async ({
  request,
}) => {
  const page = await (await request.get('/', { headers: { 'accept-encoding': 'identity' } })).text();
  const paths = [
    ...page.matchAll(/<script type="module"[^>]* src="([^"]+)"/g),
    ...page.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g),
  ].map((m) => m[1]);
  expect(paths.length).toBeGreaterThan(0);
  let gzipped = 0;
  for (const path of paths) {
    const plain = await request.get(path, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding'] ?? 'identity').toBe('identity');
    const body = await plain.body();
    gzipped += gzipSync(body, { level: 9 }).length;

    // The build's own copies, by what the browser accepts; the bytes are the same file's.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const sent = await request.get(path, { headers: { 'accept-encoding': accept } });
      expect(sent.headers()['content-encoding']).toBe(encoding);
      expect(sent.headers()['vary']).toMatch(/accept-encoding/i);
      expect((await sent.body()).equals(body)).toBe(true);
    }
  }
  const kb = gzipped / 1024;
  expect(kb, `start-up chunk ${kb.toFixed(1)} KB gzip in ${paths.join(', ')}`).toBeLessThanOrEqual(BUDGET_KB);
});
