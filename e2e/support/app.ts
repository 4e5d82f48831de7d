import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Starts the app with Playwright's clock installed (at `time`) and waits past the 5-second splash. */
export async function gotoHome(page: Page, time?: Date): Promise<void> {
  // Held until the splash has been seen: running, a busy machine's real time can use up its 5 s first.
  const start = (time ?? new Date()).getTime();
  await page.clock.install({ time: start - 60_000 });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  await page.clock.resume();
}

/**
 * Stops the installed clock's own running just ahead of the page's time, so that only runFor moves
 * it from here on. A slow machine can pass the chosen moment before the call lands: then again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 10);
      return;
    } catch (err) {
      if (attempt >= 20 || !String(err).includes('past')) throw err;
    }
  }
}

/** A fresh page load with the same storage, past the splash to the home screen; the clock runs on after. */
export async function reloadHome(page: Page): Promise<void> {
  // As in gotoHome: held, so that the splash is there to be seen and its timer set before time moves.
  await holdClock(page);
  await page.reload();
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  await page.clock.resume();
}

/** The route now on top of the navigation stack. */
export function topRoute(page: Page) {
  return page.locator('[data-top="true"]');
}

/**
 * Lets the browser go offline while the app's own files still load, as on a phone where they are
 * local: requests to the app's server are answered from the test side; every other host fails.
 * Call before goto; then `context.setOffline(true/false)` moves the connection.
 */
export async function serveAppWhileOffline(context: BrowserContext, appOrigin: string): Promise<void> {
  await context.route('**/*', async (route) => {
    if (!route.request().url().startsWith(appOrigin)) return route.abort('internetdisconnected');
    try {
      await route.fulfill({ response: await route.fetch() });
    } catch {
      // The page let go of the request (it moved on, or the test ended).
      await route.abort().catch(() => undefined);
    }
  });
}
