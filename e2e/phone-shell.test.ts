/*
 * Drives the app in a real browser page to check how it treats the phone's hardware. The inset
 * tests override the safe area before the first navigation, then walk from screen to screen and
 * list controls that cross into the bars. The player is the exception and must cover the whole
 * viewport. The wake lock test swaps in a recording object before the app loads, and reads its log
 * back between steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { openReader } from './support/affirmation';
import { gotoHome, topRoute } from './support/app';
import { openLifePurposeFromHome } from './support/purpose';
import { openBoardsHome } from './support/visionboard';
import { openPlayerOf, startWithBoard } from './support/visionboard-board';

// A phone with a notch and a home bar: what env(safe-area-inset-*) answers there.
const INSET = { top: 47, bottom: 34, left: 0, right: 0 };
/**
 * Has to equal the viewport height the tests run with: the lower limit for controls is 844 - 34 =
 * 810, and the player's box is compared with it exactly.
 */
const HEIGHT = 844;
const TEXTS = ['I wake rested.', '', 'My day is calm.', '', 'I am ready.'];

/**
 * Goes through a DevTools session, which Playwright offers only on Chromium.
 */
async function phoneInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSET });
}

/** The controls and headings of the screen on top that reach under the status bar or the home bar. */
function underSystemBars(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't see this module's constants, so the limits travel
  // as an argument. Half a pixel of rounding is forgiven: with a top inset of 47, a button at 46.6
  // passes and one at 46.4 is listed.
  return topRoute(page).evaluate(
    (root, { top, bottom }) =>
      [...root.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="button"], h1, h2, h3')]
        .filter((el) => el.checkVisibility())
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        // Only what is on screen now: lists scroll their rows under the bars, as they should.
        .filter(({ r }) => r.width > 0 && r.bottom > 0 && r.top < window.innerHeight)
        .filter(({ r }) => r.top < top - 0.5 || r.bottom > bottom + 0.5)
        .map(
          ({ el, r }) =>
            `${el.tagName} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}" ${r.top}-${r.bottom}`,
        ),
    { top: INSET.top, bottom: HEIGHT - INSET.bottom },
  );
}

test.describe('system bars', () => {
  test.beforeEach(async ({ page }) => {
    await phoneInsets(page);
  });

  test('every screen keeps its controls clear of the status bar and the home bar', async ({ page }) => {
    await gotoHome(page);
    // Comparing the list itself, not its length, makes a failure print each offending element with
    // its label and edges.
    expect(await underSystemBars(page), 'home').toEqual([]);

    await openLifePurposeFromHome(page);
    expect(await underSystemBars(page), 'life purpose').toEqual([]);

    await openReader(page);
    expect(await underSystemBars(page), 'reader').toEqual([]);

    await openBoardsHome(page);
    expect(await underSystemBars(page), 'vision boards').toEqual([]);
  });

  test('the player fills the whole screen, system bars included', async ({ page }) => {
    await startWithBoard(page, { name: 'Edge', texts: TEXTS });
    await openPlayerOf(page, 'Edge');
    const box = await page.locator('.vbp-root').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: HEIGHT });
  });
});

test('the player keeps the screen on while it is open, and lets it sleep once closed', async ({ page }) => {
  // A recording wake lock: headless Chromium refuses the real one.
  await page.addInitScript(() => {
    // One array is shared by the page's window and the closures below, so later pushes show up in
    // `wakeLog`.
    const log: string[] = [];
    Object.assign(window, { wakeLog: log });
    // `navigator.wakeLock` is a getter without a setter, so plain assignment would not replace it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        async request(type: string) {
          log.push(`request ${type}`);
          const s = {
            released: false,
            // Logs on each call, so a second release would break the exact list expected at the
            // end.
            async release() {
              s.released = true;
              log.push('release');
            },
          };
          return s;
        },
      },
    });
  });
  const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);

  await startWithBoard(page, { name: 'Awake', texts: TEXTS });
  expect(await wakeLog()).toEqual([]);
  await openPlayerOf(page, 'Awake');
  await expect.poll(wakeLog).toEqual(['request screen']);

  await page.locator('.vbp-stage').click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  // Polled because the release may land after the route has already changed.
  await expect.poll(wakeLog).toEqual(['request screen', 'release']);
});
