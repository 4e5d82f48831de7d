/*
 * Runs the built app through its shell: start-up, the home screen, the no-internet dialog, sharing
 * and a second tab. Most checks read the route stack from the page, where each screen carries its
 * name in `data-route` and the uppermost one has `data-top` set to true; screens beneath stay in
 * the document, so a count of 1 does not mean visible. Tests that depend on the splash screen or a
 * time-out install a fake clock before loading the page and move it with `runFor`. Those that lose
 * the connection first arrange for the app to be served offline, and those that need failing
 * content intercept its request.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { gotoHome, serveAppWhileOffline, topRoute } from './support/app';

const splash = (page: Page) => page.locator('[data-route="Splash"]');
const home = (page: Page) => page.locator('[data-route="HomeScreen"]');
const dialog = (page: Page) => page.locator('[data-route="NoInternetDialog"]');
const quote = (page: Page) => home(page).locator('[data-quote]');
/**
 * `unroute` has to be given the same pattern as `route`, so both take it from here.
 */
const CONTENT = '**/assets/json/Data.json';

function origin(baseURL: string | undefined): string {
  return new URL(baseURL ?? 'http://localhost:4173').origin;
}

test.describe('start-up', () => {
  test('the splash screen shows for 5 seconds, then the home screen is pushed above it', async ({ page }) => {
    // Paused from the start, so that only runFor moves time, however slowly the page loads.
    const start = new Date(2024, 5, 1, 9, 0, 0);
    // Installed a minute early: a busy machine's real time cannot pass the pause before it is set.
    await page.clock.install({ time: start.getTime() - 60_000 });
    await page.clock.pauseAt(start);
    await page.goto('/');
    await expect(page).toHaveTitle('Dreamwright');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Splash');
    await expect(splash(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    // Brackets the 5 seconds from both sides: nothing may have happened at 4,950 ms, and at 5,050
    // ms the home screen must be there.
    await page.clock.runFor(4_950);
    await expect(home(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    // Pushed, not replaced: the splash screen stays beneath.
    await expect(splash(page)).toHaveCount(1);
    await expect(splash(page)).toHaveAttribute('data-top', 'false');
  });

  test('without a connection the dialog shows over the splash screen, and the home screen still comes', async ({
    page,
    context,
    baseURL,
  }) => {
    // Has to come before the connection is cut, since an offline context could not load the page
    // over the network.
    await serveAppWhileOffline(context, origin(baseURL));
    await context.setOffline(true);
    await page.clock.install();
    await page.goto('/');

    await expect(topRoute(page)).toHaveAttribute('data-route', 'NoInternetDialog');
    await expect(splash(page)).toBeVisible();
    await page.clock.runFor(5_100);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    // The home screen was pushed above the dialog, which is still on the stack and merely covered:
    // it exists once, but is not visible.
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page)).toBeHidden();
  });

  test('the back key on the splash screen does nothing, also under the no-internet dialog', async ({
    page,
    context,
    baseURL,
  }) => {
    await serveAppWhileOffline(context, origin(baseURL));
    await page.clock.install();
    await page.goto('/');
    // Kept for comparison: a back key that got through would change the address or leave the page.
    const url = page.url();
    // The app's own history entry exists once the splash route is up (a slow start would otherwise
    // let the back key leave before the app could catch it).
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Splash');

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Splash');
    expect(page.url()).toBe(url);

    // The connection is lost only now, with the splash screen already up, so the dialog arrives as
    // a second route above it and the back key is tried again there.
    await context.setOffline(true);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'NoInternetDialog');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'NoInternetDialog');
    await expect(splash(page)).toBeVisible();
    expect(page.url()).toBe(url);

    // The timer was not disturbed.
    await page.clock.runFor(5_100);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
  });

  test('the back key on the home screen leaves the app', async ({ page }) => {
    await gotoHome(page);
    await page.goBack();
    // A new tab starts on `about:blank`, so arriving there shows that the app let the back key
    // through. The navigation takes a moment, hence the polling.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('in a desktop browser the app is a phone-width column in the middle of the page', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await gotoHome(page);
    const box = await page.locator('.app-root').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBe(430);
    // The middle of the column must be the middle of the 1280 px window: with 430 px of width, x
    // is 425, and 425 + 215 = 640. One pixel of rounding is allowed.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    const bar = await home(page).locator('header').boundingBox();
    expect(bar!.width).toBe(430);
  });

  test('the largest phones are filled edge to edge, without strips beside the app', async ({ page }) => {
    // Both widths are above the 430 px of the desktop column, so that limit must not apply yet at
    // 440 or at 480 px. The second size is set without a reload, which also checks that the layout
    // follows a resize.
    await page.setViewportSize({ width: 440, height: 956 });
    await gotoHome(page);
    expect((await page.locator('.app-root').boundingBox())?.width).toBe(440);
    await page.setViewportSize({ width: 480, height: 956 });
    expect((await page.locator('.app-root').boundingBox())?.width).toBe(480);
  });

  test('the app can be installed: manifest and its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched with the test's own request client, which resolves a relative address against the
    // base URL, as it does for the icons below.
    const res = await request.get(href!);
    expect(res.ok()).toBe(true);
    const manifest = (await res.json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Dreamwright', start_url: '/', display: 'standalone' });
    // Both sizes must be present; more icons, in any order, are fine.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const got = await request.get(icon.src);
      // The second argument puts the icon's address into the failure message, as the loop would
      // otherwise not tell which one was missing.
      expect(got.ok(), icon.src).toBe(true);
      expect(got.headers()['content-type']).toBe('image/png');
    }
  });
});

test.describe('home screen', () => {
  test('shows the date, the quote of the moment and the three ways in', async ({ page }) => {
    // Months count from 0: this is December 16, 2023, a Saturday, as the heading must say.
    await page.clock.install({ time: new Date(2023, 11, 16, 10, 0) });
    await page.goto('/');
    // The splash timer starts once the app is up, which may come after the page's load event.
    await expect(splash(page)).toBeVisible();
    await page.clock.runFor(5_100);
    const screen = home(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Sat, Dec 16, 2023');
    await expect(screen.getByRole('button', { name: 'Profile' })).toBeVisible();
    await expect(screen.getByText('Quote of the moment')).toBeVisible();
    await expect(quote(page)).not.toBeEmpty();
    for (const name of ['Vision board', 'Affirmations', 'Life purpose']) {
      await expect(screen.getByRole('button', { name })).toBeVisible();
    }
    const vision = await screen.getByRole('button', { name: 'Vision board' }).boundingBox();
    expect([vision!.width, vision!.height]).toEqual([150, 180]);
    const purpose = await screen.getByRole('button', { name: 'Life purpose' }).boundingBox();
    // This width and the banner's height are rounded because the layout gives them fractions of a
    // pixel; the other measures must match exactly.
    expect([Math.round(purpose!.width), purpose!.height]).toEqual([351, 90]);
    const banner = await screen.locator('.home-banner').boundingBox();
    expect([banner!.width, Math.round(banner!.height)]).toEqual([390, 211]);
  });

  // Three ways for the content to fail: an error status, a successful answer whose JSON breaks off
  // so that it cannot be parsed, and a handler that neither answers nor continues the request,
  // which leaves it hanging. `as const` keeps the last column as literal types, so the comparison
  // with 'after 10 s' below is checked by the compiler.
  for (const [name, answer, failsAt] of [
    ['missing', (route: Route) => route.fulfill({ status: 404, body: 'missing' }), 'once read'],
    ['broken', (route: Route) => route.fulfill({ status: 200, body: '{"affirmations": [' }), 'once read'],
    ['never answering', () => undefined, 'after 10 s'],
  ] as const) {
    test(`a ${name} content file: a plain message and Try Again on the home screen, ${failsAt}`, async ({
      page,
    }) => {
      await page.route(CONTENT, answer);
      // A paused clock: the 10-second time-out is counted on it alone, however slow the machine is.
      await page.clock.install();
      // `pauseAt` only moves forward, so the moment has to lie ahead of the page's clock; a second
      // of margin covers the time between the two calls.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.goto('/');
      await expect(splash(page)).toBeVisible();
      await page.clock.runFor(5_100);
      await expect(home(page)).toHaveAttribute('data-top', 'true');
      // As long as there is no quote there is nothing to share, whether the file has failed or is
      // still awaited.
      await expect(home(page).getByRole('button', { name: 'Share quote' })).toBeDisabled();
      if (failsAt === 'after 10 s') {
        // Still waiting: the friendly line, until the time-out.
        await expect(home(page).getByText('Your quote of the moment is on its way.')).toBeVisible();
        // Adds up with the run above: 5,100 + 4,800 = 9,900 ms, just short of the time-out, so
        // there is no message yet. The next 200 ms lead to 10,100 ms, just past it.
        await page.clock.runFor(4_800);
        await expect(home(page).getByRole('alert')).toHaveCount(0);
        await page.clock.runFor(200);
      }
      const failed = home(page).getByRole('alert');
      await expect(failed).toHaveText(/The affirmations could not be loaded\./);
      await expect(home(page).getByText('Your quote of the moment is on its way.')).toHaveCount(0);
      // The failure concerns the quote alone: the ways into the other screens must remain.
      await expect(home(page).getByRole('button', { name: 'Life purpose' })).toBeVisible();

      // The interception has to go before the click, or the second attempt would meet the same
      // failure.
      await page.unroute(CONTENT);
      await failed.getByRole('button', { name: 'Try Again' }).click();
      await expect(quote(page)).not.toBeEmpty();
      await expect(failed).toHaveCount(0);
      await expect(home(page).getByRole('button', { name: 'Share quote' })).toBeEnabled();
    });
  }

  test('without content, own affirmations and favourites stay on the categories page and work', async ({
    page,
  }) => {
    await page.route(CONTENT, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await gotoHome(page);
    await home(page).getByRole('button', { name: 'Affirmations' }).click();
    await page.getByRole('button', { name: 'Categories' }).click();
    const categories = page.locator('[data-route="CategoryPage"]');
    await expect(categories.getByRole('alert')).toHaveText(/The affirmations could not be loaded\./);
    // Only the user's own affirmations and the favourites are left, since neither comes from the
    // content file.
    await expect(categories.locator('[data-category]')).toHaveCount(2);
    await categories.getByRole('button', { name: 'My favourites' }).click();
    await expect(page.getByRole('status')).toHaveText('No Favourites Found');
    await categories.getByRole('button', { name: 'My own affirmations' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'All_Own_Affirmations');
    await page.getByRole('button', { name: 'Add Affirmation' }).click();
    const form = page.locator('[data-route="Add_Affirmations"]');
    await form.getByRole('textbox', { name: 'Affirmation' }).fill('I keep going.');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'All_Own_Affirmations');
    await topRoute(page).getByRole('button', { name: 'Close' }).click();
    await categories.getByRole('button', { name: 'My own affirmations' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
    await expect(topRoute(page).getByText('I keep going.')).toBeVisible();

    // Back on the categories page, Try Again brings the built-in ones.
    await page.unroute(CONTENT);
    await page.getByRole('button', { name: 'Categories' }).click();
    await categories.getByRole('button', { name: 'Try Again' }).click();
    await expect(categories.getByRole('alert')).toHaveCount(0);
    // Counted from 0, so this is the third category, the first one after the two that were there
    // without content.
    await expect(categories.locator('[data-category]').nth(2)).toBeVisible();
  });

  test('the quote stays the same after returning from a pushed screen', async ({ page }) => {
    await gotoHome(page);
    // Remembered as text, because the locator would be read again later and could only be compared
    // with itself.
    const text = await quote(page).textContent();
    expect(text).toBeTruthy();

    await home(page).getByRole('button', { name: 'Life purpose' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Life_Purpose');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    await expect(quote(page)).toHaveText(text!);
  });

  test('a rebuild reaches the home screen beneath the top one, and its quote stays', async ({ page }) => {
    // Two minutes before midnight. The splash screen uses 5.1 s and the later run 120 s, which
    // brings the clock to about 00:00:05 on December 17.
    await page.clock.install({ time: new Date(2023, 11, 16, 23, 58, 0) });
    await page.goto('/');
    // The splash timer starts once the app is up, which may come after the page's load event.
    await expect(splash(page)).toBeVisible();
    await page.clock.runFor(5_100);
    // Read while hidden, too: a CSS locator, since role queries skip hidden elements.
    const title = home(page).locator('h1');
    await expect(title).toHaveText('Sat, Dec 16, 2023');
    const text = await quote(page).textContent();

    await home(page).getByRole('button', { name: 'Affirmations' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
    // Past midnight: the hidden home screen still shows the date of its last build.
    await page.clock.runFor(120_000);
    // Time alone does not rebuild a covered screen. This check is what makes the next one
    // meaningful: the new date can then only come from the rebuild.
    await expect(title).toHaveText('Sat, Dec 16, 2023');
    // Adding a favourite rebuilds every screen on the stack.
    await topRoute(page).getByRole('button', { name: 'Add to favourites' }).first().click();
    await expect(title).toHaveText('Sun, Dec 17, 2023');
    // The rebuild renews the date but must not draw another quote.
    await expect(quote(page)).toHaveText(text!);

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    await expect(quote(page)).toHaveText(text!);
  });

  test('without a share sheet the quote goes to the clipboard, and a toast says so', async ({
    page,
    context,
  }) => {
    // The app needs the write permission for its copy, and the test needs the read permission to
    // look at the result.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await gotoHome(page);
    const text = await quote(page).textContent();
    await home(page).getByRole('button', { name: 'Share quote' }).click();
    await expect(page.getByRole('status')).toHaveText('Copied to clipboard');
    // The app's own pages may not read the clipboard (its Permissions-Policy): read it from a bare page.
    await page.route('**/clipboard-check', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    // The bare page lies on the same origin and in the same context, so the permissions granted
    // above still hold and the clipboard keeps its content across the navigation.
    await page.goto('/clipboard-check');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });
});

test.describe('no-internet dialog', () => {
  test('two notices without a connection show it once; the connection coming back closes it', async ({
    page,
    context,
    baseURL,
  }) => {
    await serveAppWhileOffline(context, origin(baseURL));
    await gotoHome(page);

    await context.setOffline(true);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'NoInternetDialog');
    // Sends the browser's event a second time although the connection was already gone. The dialog
    // must not be pushed again on top of itself.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(dialog(page)).toHaveCount(1);
    const card = dialog(page).getByRole('alert');
    await expect(card).toContainText('ERROR');
    await expect(card).toContainText('NO AVAILABLE CONNECTION');
    await expect(card).toContainText('Connection could not be able to Reconnect');

    // Neither the barrier nor the back key closes it.
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect(dialog(page)).toHaveCount(1);

    await context.setOffline(false);
    await expect(dialog(page)).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
  });

  test('closing it leaves the screens pushed above it as they were', async ({ page, context, baseURL }) => {
    await serveAppWhileOffline(context, origin(baseURL));
    await context.setOffline(true);
    await page.clock.install();
    await page.goto('/');
    // Waits for the dialog before the clock moves on, so that the order of the stack is certain:
    // splash screen, dialog, home screen, and later the life purpose screen.
    await expect(dialog(page)).toHaveCount(1);
    await page.clock.runFor(5_100);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    const text = await quote(page).textContent();
    await home(page).getByRole('button', { name: 'Life purpose' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Life_Purpose');

    // The dialog is now the second of four routes, so it has to be taken out from the middle.
    // Simply popping the top route would close the life purpose screen instead.
    await context.setOffline(false);
    await expect(dialog(page)).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Life_Purpose');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    await expect(quote(page)).toHaveText(text!);
    // The splash screen under the dialog must have survived its removal too.
    await expect(splash(page)).toHaveCount(1);
  });
});

test.describe('sharing and the second tab', () => {
  test('without a share sheet a shared picture is downloaded, and a toast says so', async ({ page }) => {
    await gotoHome(page);
    await home(page).getByRole('button', { name: 'Affirmations' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download', { timeout: 15_000 });
    // `exact` keeps out other buttons whose names merely contain "Share", and `first` picks one
    // where several affirmations each have their own.
    await topRoute(page).getByRole('button', { name: 'Share', exact: true }).first().click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('image111111.png');
    await expect(page.getByRole('status')).toHaveText('Saved to your downloads');
  });

  test('a second tab shows that the app is open elsewhere, and takes over when the first closes', async ({
    page,
    context,
  }) => {
    await gotoHome(page);
    // Opened in the same browser context, so both tabs share their storage as two tabs of one
    // browser do. A separate context would not notice the first tab.
    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByRole('heading', { name: 'Dreamwright is open in another tab' });
    await expect(notice).toBeVisible();
    // The app beneath the notice cannot be reached.
    await expect(second.locator('.app-content')).toHaveAttribute('inert', '');

    // From here the second tab has to notice by itself that the first is gone: it is neither
    // reloaded nor clicked. That may take a while, hence the longer limit of 15 seconds.
    await page.close();
    await expect(notice).toBeHidden({ timeout: 15_000 });
    // With the notice gone the app must be usable again, so `inert` has to be removed as well and
    // not just the heading hidden.
    await expect(second.locator('.app-content')).not.toHaveAttribute('inert', '');
  });
});
