/*
 * Tests in a real browser what the served build's content policy lets through and what it refuses.
 * The first test sends fetches and one picture request from inside the page and looks at how each
 * ends. The second attaches its listeners before the first navigation, goes from the home to the
 * life purpose screen, and asserts at the end that no violation or policy warning was recorded on
 * the way.
 */
import { expect, test } from '@playwright/test';
import { gotoHome } from './support/app';
import { card, cardText, DEFAULT_GOAL, openLifePurposeFromHome, rawText } from './support/purpose';
import { makePng } from './support/visionboard-tabs';

/** What a fetch from the page comes to: its status, or the directive that refused it. */
async function reach(page: import('@playwright/test').Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
    // Listens before the fetch starts, so the event cannot fire unheard. The fetch's own rejection
    // does not say why it failed; the event names the directive.
    const refused = new Promise<string>((resolve) =>
      document.addEventListener(
        'securitypolicyviolation',
        (e) => resolve(`refused by ${e.effectiveDirective}`),
        {
          once: true,
        },
      ),
    );
    const fetched = fetch(address).then(
      (r) => String(r.status),
      () => 'failed',
    );
    const first = await fetched;
    // A fetch that fails without a violation leaves this waiting until the test times out, so a
    // plain network error is never reported as a refusal.
    return first === 'failed' ? await refused : first;
  }, url);
}

test('the production build connects to its own origin only (the check address too); pictures from any https host', async ({
  page,
}) => {
  // These hosts are answered here with a 200 and a small picture, so no result depends on a real
  // server.
  for (const host of ['https://www.example.com', 'https://elsewhere.example', 'https://pictures.example']) {
    await page.route(`${host}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: makePng(3, 2) }),
    );
  }
  await gotoHome(page);
  expect(await reach(page, '/assets/json/Data.json')).toBe('200');
  expect(await reach(page, 'https://www.example.com/')).toBe('refused by connect-src');
  expect(await reach(page, 'https://elsewhere.example/')).toBe('refused by connect-src');
  // localhost only in a build for local preview.
  expect(await reach(page, 'http://localhost:9/')).toBe('refused by connect-src');
  const shown = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('error');
        // A refused picture may fire the error handler too; whichever comes first settles the
        // promise, and neither gives 'loaded'.
        document.addEventListener('securitypolicyviolation', () => resolve('refused'), { once: true });
        img.src = 'https://pictures.example/a.png';
      }),
  );
  expect(shown).toBe('loaded');
});

test('the preview sends the host headers; the app starts, keeps data and breaks no rule of its policy', async ({
  page,
}) => {
  const violations: string[] = [];
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (/Permissions-Policy|Content Security Policy|Refused/i.test(m.text())) warnings.push(m.text());
  });
  // Runs in a new document before its own scripts, so violations during start-up count too. The
  // list lives on the window, so a full page load would drop it.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      ((window as unknown as { violations: string[] }).violations ??= []).push(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'HEAD') checks.push(new URL(r.url()).pathname);
  });
  const answer = await page.request.get('/');
  expect(answer.headers()).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  await gotoHome(page);
  // The connectivity check asks the app's own origin when no search origin is set.
  expect(checks).toContain('/');
  const allowed = await page.evaluate(() => {
    const policy = (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } })
      .featurePolicy;
    const features = [
      'microphone',
      'screen-wake-lock',
      'clipboard-write',
      'camera',
      'geolocation',
      'fullscreen',
    ];
    // Without this browser interface each feature gives null, which equals neither true nor false,
    // so the comparison below fails.
    return Object.fromEntries(features.map((f) => [f, policy?.allowsFeature(f) ?? null]));
  });
  expect(allowed).toEqual({
    microphone: true,
    'screen-wake-lock': true,
    'clipboard-write': true,
    camera: false,
    geolocation: false,
    fullscreen: false,
  });
  // The database worker runs under the policy: the life purpose statements it seeded are read back.
  await openLifePurposeFromHome(page);
  await expect.poll(() => rawText(cardText(card(page, 'My Goals')))).toBe(DEFAULT_GOAL);
  violations.push(
    ...(await page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])),
  );
  expect(violations).toEqual([]);
  expect(warnings).toEqual([]);
});
