import { expect, test } from '@playwright/test';
import { gotoHome } from './support/app';
import { makePng } from './support/visionboard-tabs';

/** What a fetch from the page comes to: its status, or the directive that refused it. */
async function reach(page: import('@playwright/test').Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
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
    return first === 'failed' ? await refused : first;
  }, url);
}

test('the production build connects to its own origin and the check address only; pictures from any https host', async ({
  page,
}) => {
  for (const host of ['https://www.example.com', 'https://elsewhere.example', 'https://pictures.example']) {
    await page.route(`${host}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: makePng(3, 2) }),
    );
  }
  await gotoHome(page);
  expect(await reach(page, '/assets/json/Data.json')).toBe('200');
  expect(await reach(page, 'https://www.example.com/')).toBe('200');
  expect(await reach(page, 'https://elsewhere.example/')).toBe('refused by connect-src');
  // localhost only in a build for local preview.
  expect(await reach(page, 'http://localhost:9/')).toBe('refused by connect-src');
  const shown = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('error');
        document.addEventListener('securitypolicyviolation', () => resolve('refused'), { once: true });
        img.src = 'https://pictures.example/a.png';
      }),
  );
  expect(shown).toBe('loaded');
});
