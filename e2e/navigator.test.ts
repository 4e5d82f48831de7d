/*
 * Builds the harness page once per worker into a temporary folder, then checks the navigator and
 * shared widgets in a real browser. No server listens: open answers requests for the made-up
 * origin from the built files, so it must run first in every test. After that the tests change the
 * page through window.harness or real clicks and keys, and read the outcome from the DOM or from
 * the harness's own lists. Screenshots are saved for viewing and compared with nothing.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { holdClock } from './support/app';

// The navigator, back key, toasts and progress dialog, in a small page of their own (built here).
const ORIGIN = 'http://harness.test';
const root = fileURLToPath(new URL('./navigator-harness/', import.meta.url));
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'nav-harness-'));
  // With configFile off, the app's own Vite settings play no part, so the React plugin has to be
  // named here. The output folder lies outside the root, where Vite empties it only when told to.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
});

test.afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Browsers refuse module scripts without a JavaScript type, so the extension has to be mapped; an
 * extension not listed falls back to a plain byte stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Routes on the context rather than the page, so that a popup opened by a test is answered too.
 */
async function open(page: Page) {
  await page.context().route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/start') return route.fulfill({ contentType: 'text/html', body: '<p>the page before</p>' });
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      contentType: types[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  // Installed before the first navigation so the page's timers use the controllable clock from the
  // start. Time still runs on by itself until a test holds it.
  await page.clock.install();
  // Leaves an entry in the history beneath the harness, giving the back key somewhere to go when
  // the app lets it leave.
  await page.goto(`${ORIGIN}/start`);
  await page.goto(`${ORIGIN}/`);
  await expect(page.locator('[data-route="Splash"][data-top="true"]')).toBeVisible();
}

const names = (page: Page) => page.evaluate(() => window.harness.names());
const results = (page: Page) => page.evaluate(() => window.harness.results());
/**
 * Only asks for the step: history.back() returns before the navigation happens, so callers follow
 * it with an expectation that retries.
 */
const back = (page: Page) => page.evaluate(() => history.back());

test('a covered screen keeps its state, leaves the accessibility tree and comes back', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.harness.push('A'));
  const a = page.locator('[data-route="A"]');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Add one to A' }).click();
  await page.evaluate(() => window.harness.push('B'));
  await expect(a).toBeHidden();
  // Role queries skip whatever is outside the accessibility tree, so zero matches means more here
  // than being out of sight.
  await expect(page.getByRole('button', { name: 'Add one to A' })).toHaveCount(0);
  await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-route', 'B');

  await back(page);
  await expect(a).toHaveAttribute('data-top', 'true');
  await expect(a.getByTestId('count')).toHaveText('count 3');
  // Only B has closed. A was covered and uncovered, which settles nothing.
  expect(await results(page)).toEqual(['B']);
});

test('a covered list keeps its scroll position', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.harness.push('List'));
  const list = page.getByTestId('list');
  await list.evaluate((el) => (el.scrollTop = 2000));
  await page.evaluate(() => window.harness.push('A'));
  await expect(list).toBeHidden();
  await back(page);
  await expect(list).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(2000);
  await expect(page.getByText('Row 50', { exact: true })).toBeInViewport();
});

// The dialog is pushed and closed first so that a route that has gone is part of the check: its
// count must stay put while Splash and A each gain exactly one.
test('rebuild renders every route again and keeps their state', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    window.harness.push('A');
    window.harness.push('D', 'dim');
  });
  await page.evaluate(() => window.harness.close('D'));
  await page.getByRole('button', { name: 'Add one to A' }).click();
  // Taken after the click, so that the counts compared below differ only by what rebuild does.
  const before = await page.evaluate(() => window.harness.renders());
  await page.evaluate(() => window.harness.rebuild());
  await expect
    .poll(() => page.evaluate(() => window.harness.renders()))
    .toEqual({ Splash: before.Splash + 1, A: before.A + 1, D: before.D });
  await expect(page.locator('[data-route="A"]').getByTestId('count')).toHaveText('count 1');
});

test('a dialog shows over the screen beneath it, which cannot be reached', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    window.harness.push('A');
    window.harness.push('Dim', 'dim');
  });
  const a = page.locator('[data-route="A"]');
  await expect(a).toBeVisible();
  await expect(a).toHaveAttribute('data-top', 'false');
  await expect(a).toContainText('covered');
  await expect(page.getByRole('dialog', { name: 'Dim' })).toBeVisible();
  await expect(page.locator('[data-route="Dim"] .nav-barrier')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0.54)',
  );
  // Undismissible: a tap on the barrier leaves it, and does not reach the button beneath.
  const box = (await a.getByRole('button', { includeHidden: true }).boundingBox())!;
  // Clicks by coordinates because a locator click would wait for the covered button to become
  // reachable. The tap lands on the barrier above it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-route="Dim"]')).toHaveCount(1);
  await expect(a.getByTestId('count')).toHaveText('count 0');
  await page.screenshot({ path: join(tmpdir(), 'navigator-shots', 'dim-dialog.png') });

  await page.evaluate(() => window.harness.push('Blur', 'blur', true));
  await expect(page.locator('[data-route="Blur"] .nav-barrier')).toHaveCSS('backdrop-filter', 'blur(5px)');
  // Dismissible: a tap outside the card closes exactly that dialog; a tap on the card does not.
  await page.getByText('Dialog Blur').click();
  await expect(page.locator('[data-route="Blur"]')).toHaveCount(1);
  await page.mouse.click(10, 10);
  await expect(page.locator('[data-route="Blur"]')).toHaveCount(0);
  expect(await names(page)).toEqual(['Splash', 'A', 'Dim']);

  // Focus follows the top dialog; Escape is its back key.
  await page.evaluate(() => window.harness.push('Sheet', 'dim', true));
  await expect(page.getByRole('dialog', { name: 'Sheet' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="Sheet"]')).toHaveCount(0);
  // Closing the top dialog must hand focus back to the one beneath, not leave it on the page.
  await expect(page.getByRole('dialog', { name: 'Dim' })).toBeFocused();
});

test('a dialog buried under a screen is closed by its handle; the screen above stays as it was', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    window.harness.push('NoInternet', 'blur', false, true);
    window.harness.push('A');
  });
  await expect(page.locator('[data-route="NoInternet"]')).toBeHidden();
  await page.getByRole('button', { name: 'Add one to A' }).click();
  // Closes a route from the middle of the stack, although its back is refused: the handle does not
  // go through onBack.
  await page.evaluate(() => window.harness.close('NoInternet'));
  expect(await names(page)).toEqual(['Splash', 'A']);
  await expect(page.locator('[data-route="A"]')).toHaveAttribute('data-top', 'true');
  await expect(page.locator('[data-route="A"]').getByTestId('count')).toHaveText('count 1');
  // A is missing from the list, so closing the dialog beneath did not end it.
  expect(await results(page)).toEqual(['NoInternet']);
});

test('a screen that fails to draw says so and goes back; the screens beneath keep their state', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.harness.push('A'));
  await page.getByRole('button', { name: 'Add one to A' }).click();
  await page.evaluate(() => window.harness.push('Broken'));
  const broken = page.locator('[data-route="Broken"]');
  // The error is thrown while drawing, so the alert shows it was contained in its own route
  // instead of taking down the whole tree.
  await expect(broken.getByRole('alert')).toContainText('Something went wrong on this screen.');
  await broken.getByRole('button', { name: 'Go back' }).click();
  expect(await names(page)).toEqual(['Splash', 'A']);
  await expect(page.locator('[data-route="A"]').getByTestId('count')).toHaveText('count 1');
});

test('the back key: refused on the splash screen, pops screens and dialogs, leaves from home', async ({
  page,
}) => {
  await open(page);
  await back(page);
  // The second press matters: a refusal that used up the history entry would pass the first press
  // and leave the page on this one.
  await back(page);
  await expect(page.locator('[data-route="Splash"][data-top="true"]')).toBeVisible();
  expect(page.url()).toBe(`${ORIGIN}/`);

  await page.evaluate(() => {
    window.harness.pushHome();
    window.harness.push('Reader');
    window.harness.push('Sheet', 'dim', true);
  });
  await back(page);
  await expect(page.locator('[data-route="Reader"][data-top="true"]')).toBeVisible();
  await back(page);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  // Closing order, top first. HomeScreen would not be listed in any case, as pushHome records
  // nothing.
  expect(await results(page)).toEqual(['Sheet', 'Reader']);

  // Home is now on top, and its handler calls exitApp, which ends on the page that open visited
  // first.
  await back(page);
  await expect(page.getByText('the page before')).toBeVisible();
  expect(page.url()).toBe(`${ORIGIN}/start`);
});

test('the progress dialog: its text, no way out but close, and close ends only itself', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    window.harness.push('Board');
    window.harness.showDownload();
  });
  const dialog = page.getByRole('dialog', { name: 'Vision Board Saving Please Wait...' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.w-progress-text')).toHaveCSS('font-weight', '700');
  await page.screenshot({ path: join(tmpdir(), 'navigator-shots', 'progress.png'), animations: 'disabled' });
  // Three ways out are tried in turn, the barrier, the back key and Escape, and the dialog must
  // outlast them all.
  await page.mouse.click(10, 10);
  await back(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await page.evaluate(() => window.harness.push('Above'));
  // Closed twice while buried under another screen: the second call finds no dialog left and must
  // not take Above or Board instead.
  await page.evaluate(() => {
    window.harness.closeDownload();
    window.harness.closeDownload();
  });
  expect(await names(page)).toEqual(['Splash', 'Board', 'Above']);

  await page.evaluate(() => window.harness.showDownload('Vision Board Images updating Please Wait...'));
  await expect(
    page.getByRole('dialog', { name: 'Vision Board Images updating Please Wait...' }),
  ).toBeVisible();
});

test('a toast is announced and goes after two seconds', async ({ page }) => {
  await open(page);
  // Held, so that a slow check below cannot let real time run the toast out.
  await holdClock(page);
  await page.evaluate(() => window.harness.toast('Affirmation Added Successfully'));
  const status = page.getByRole('status').filter({ hasText: 'Affirmation Added Successfully' });
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(page.locator('.toast')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)');
  // The held clock stops at 1,900 ms with the toast still up; 200 ms more makes 2,100, just past
  // the two seconds.
  await page.clock.runFor(1_900);
  await expect(page.locator('.toast')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('launchURL opens web addresses only', async ({ page, context }) => {
  await open(page);
  // The wait starts before the launch, since a popup that opened first would be missed, and is
  // awaited only afterwards.
  const popup = context.waitForEvent('page');
  expect(await page.evaluate(() => window.harness.launch(`${location.origin}/start`))).toBe('true');
  await (await popup).close();
  expect(await page.evaluate(() => window.harness.launch('javascript:alert(1)'))).toBe(
    'Could not launch javascript:alert(1)',
  );
  // The first popup is closed by now, so a single page means the refused address opened nothing.
  expect(context.pages()).toHaveLength(1);
});

test('the shared widgets look right', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.harness.push('Gallery'));
  // The press does double duty: it shows the button works and raises the toast that the next check
  // and the screenshot need.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Affirmation Added Successfully' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Picture' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.screenshot({ path: join(tmpdir(), 'navigator-shots', 'widgets.png'), animations: 'disabled' });
});
