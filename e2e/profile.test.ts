/*
 * Drives the profile menu in the browser: how it opens and closes, how it gives its place to
 * another screen, and what its sharing and web page rows hand to the browser. Screens are told
 * apart by data-route, and data-top marks the one in front; a count of zero for a route shows that
 * the screen has left the page and is not just covered. One table of rows is walked from two
 * different openers, and one helper takes board creation as far as the music chooser, so two
 * creations in a row can be compared. Recorders for calls that leave the app are installed before
 * the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openReader } from './support/affirmation';
import { gotoHome, topRoute } from './support/app';

const MENU = '[data-route="ProfilePage"]';
/**
 * Both the sharing row and the rating row are held to this one address.
 */
const STORE = 'https://play.google.com/store/apps/details?id=app.dreamwright';
/**
 * Read from the working directory, so the tests must be started at the project's root. A new
 * version number needs no change here.
 */
const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * Finds the menu wherever it lies among the open screens, unlike topRoute, so a count of 0 on it
 * means closed rather than covered.
 */
const menu = (page: Page) => page.locator(MENU);

/**
 * The button is looked for on the front screen only, so call this with the home screen or the
 * reader in front. It returns once the menu itself is on top and its rows can be clicked.
 */
async function openMenu(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Profile' }).click();
  await expect(menu(page)).toHaveAttribute('data-top', 'true');
}

/**
 * The exact match is needed because names otherwise match on a part: "My Vision Board" would also
 * find "Create My Vision Board", and Playwright refuses to click when two elements match.
 */
function row(page: Page, label: string) {
  return menu(page).getByRole('button', { name: label, exact: true });
}

/** Each row that opens a screen, and the route that takes the menu's place. */
const REPLACEMENTS: [label: string, route: string][] = [
  ['My Vision Board', 'VisionBoard_HomeScreen'],
  ['Create My Vision Board', 'Select_Category'],
  ['Affirmation Favorites', 'FavouritePage'],
  ['Affirmation Categories', 'CategoryPage'],
  ['Affirmation Themes', 'ThemesPage'],
  ['Add My Own Affirmations', 'All_Own_Affirmations'],
  ['Display', 'Display'],
  ['Daily Reminder', 'DailyReminder'],
];

/** Every row opens its screen in the menu's place; the back key from there lands on `opener`. */
async function checkReplacements(page: Page, opener: string) {
  // Each round ends with the opener in front and no menu, which is the state openMenu needs for
  // the next one.
  for (const [label, route] of REPLACEMENTS) {
    await test.step(label, async () => {
      await openMenu(page);
      await row(page, label).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
      // The menu must be gone, not merely covered; otherwise the single step back below would land
      // on it instead of the opener.
      await expect(menu(page)).toHaveCount(0);
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', opener);
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    });
  }
}

test('the menu shows its four groups, and the cross and the back key close it', async ({ page }) => {
  await gotoHome(page);
  await openMenu(page);
  await expect(menu(page).getByRole('heading', { level: 1 })).toHaveText('    My Profile', {
    useInnerText: false,
  });
  // A list of texts checks number and order together, so an added, missing or moved group fails
  // here.
  await expect(menu(page).getByRole('heading', { level: 2 })).toHaveText([
    'VISION BOARD',
    'AFFIRMATION',
    'MY DATA',
    'SETTINGS',
  ]);
  // Groups are picked by position, so these indexes follow the order of the headings just checked:
  // 0 is the vision board, 3 the settings.
  const groups = menu(page).locator('section');
  await expect(groups.nth(0).getByRole('button')).toHaveText(['My Vision Board', 'Create My Vision Board']);
  await expect(groups.nth(1).getByRole('button')).toHaveText([
    'Affirmation Favorites',
    'Affirmation Categories',
    'Affirmation Themes',
    'Add My Own Affirmations',
  ]);
  await expect(groups.nth(2).getByRole('button')).toHaveText(['Back Up My Data', 'Restore My Data']);
  await expect(groups.nth(3).getByRole('button')).toHaveText([
    'Display',
    'Daily Reminder',
    'Share the Application',
    'Rate Us on Google Play',
    'Privacy Policy',
    'Terms and Conditions',
  ]);
  await expect(menu(page).locator('img').first()).toHaveAttribute('src', '/assets/images/bgImage.jpg');
  // The app's version closes the list, under the last group.
  await expect(menu(page).locator('.prof-list > :last-child')).toHaveText(`Version ${APP_VERSION}`);

  await menu(page).getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
  await expect(menu(page)).toHaveCount(0);

  // The menu is opened afresh, since the cross has already closed it and the back key needs its
  // own way out to test.
  await openMenu(page);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
  await expect(menu(page)).toHaveCount(0);
});

test('from the home screen, each chosen screen closes back to the home screen', async ({ page }) => {
  await gotoHome(page);
  await checkReplacements(page, 'HomeScreen');
});

test('from the reader, each chosen screen closes back to the reader', async ({ page }) => {
  await openReader(page);
  await checkReplacements(page, 'Affirmation_HomeScreen');
  // The reader stayed beneath all along: the home screen is still under it.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
});

test('a double tap on the profile button opens one menu', async ({ page }) => {
  await gotoHome(page);
  await topRoute(page).getByRole('button', { name: 'Profile' }).dblclick();
  await expect(menu(page)).toHaveCount(1);
  // One step back is a second proof: with two menus stacked, it would uncover the other one and
  // not the home screen.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
});

test('"Share the Application" shares the store listing and nothing else; the menu stays', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so it has to be added before gotoHome for
  // the app to find the replacement in place.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    // Defining the property on navigator itself covers the browser's own share function, or
    // supplies one where the browser has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The settled promise tells the app that sharing went through, so no system dialog is waited
      // for.
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await gotoHome(page);
  await openMenu(page);
  await row(page, 'Share the Application').click();
  // Polled because the share may come a moment after the click. The whole list is compared: a
  // second share, or a title or url beside the text, fails.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ text: STORE }]);
  await expect(menu(page)).toHaveAttribute('data-top', 'true');
});

test('the web page rows open their addresses; the menu stays', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { __opened: opened });
    // No outside page is loaded. Returning null matches what a browser gives back when a window is
    // opened with noopener.
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  // evaluate hands over a copy of the list, so it is fetched again for each look.
  const opened = () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
  await gotoHome(page);
  await openMenu(page);
  const table: [string, string][] = [
    ['Rate Us on Google Play', STORE],
    ['Privacy Policy', 'https://dreamwright.app/privacy-policy'],
    ['Terms and Conditions', 'https://dreamwright.app/terms'],
  ];
  // The record grows by one per row: at "Privacy Policy" i is 1, so two entries are expected and
  // the one at index 1 is compared. The menu stays open, so it is not opened again between rows.
  for (const [i, [label, url]] of table.entries()) {
    await row(page, label).click();
    await expect.poll(async () => (await opened()).length).toBe(i + 1);
    expect((await opened())[i]).toEqual([url, '_blank', 'noopener,noreferrer']);
    await expect(menu(page)).toHaveAttribute('data-top', 'true');
  }
});

/** From the preference screen on: one category, the first `count` pictures, on to the music chooser. */
async function chooseUpToMusic(page: Page, category: string, count: number) {
  const prefs = page.locator('[data-route="Select_Category"]');
  await expect(prefs).toHaveAttribute('data-top', 'true');
  // This makes the helper a check of a fresh start as well: a category left over from an earlier
  // creation fails here, as a leftover picture does at "Continue 0/10".
  await expect(prefs.getByRole('radio', { checked: true })).toHaveCount(0);
  await prefs.getByRole('radio', { name: category, exact: true }).click();
  await prefs.getByRole('button', { name: 'Continue' }).click();
  const hub = page.locator('[data-route="Select_Images"]');
  await expect(hub).toHaveAttribute('data-top', 'true');
  await expect(hub.getByRole('button', { name: 'Continue 0/10' })).toBeVisible();
  // With a count of 5 this clicks Picture 1 to Picture 5, and the button must then read "Continue
  // 5/10", so a click that did not register stops the test. The exact name keeps "Picture 1" from
  // matching "Picture 10".
  for (let n = 1; n <= count; n++)
    await hub.getByRole('button', { name: `Picture ${n}`, exact: true }).click();
  await hub.getByRole('button', { name: `Continue ${count}/10` }).click();
  // The hub's own "Continue N/10" matches too until the confirmation is on top.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Great_Choice');
  await topRoute(page).getByRole('button', { name: 'Continue', exact: true }).click();
  // As a pattern, this asks only that the route contain the name, not that it equal it.
  await expect(topRoute(page)).toHaveAttribute('data-route', /Selected_Images_List/);
  await expect(topRoute(page).getByRole('list', { name: 'Chosen images' }).getByRole('listitem')).toHaveCount(
    count,
  );
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  const music = topRoute(page).getByRole('list', { name: 'Built-in music' });
  await expect(music).toBeVisible();
  // What is returned is a locator, looked up anew at each use, so it serves only while the chooser
  // is the front screen.
  return music;
}

test('a board saved through "Create My Vision Board" ends beneath the menu; the next one starts afresh', async ({
  page,
}) => {
  await gotoHome(page);
  await openMenu(page);
  await row(page, 'Create My Vision Board').click();
  const music = await chooseUpToMusic(page, 'Family', 5);
  // The third track is taken on purpose: it differs from the first, so the check at the end can
  // tell a reset from a choice that was kept.
  await music.getByRole('listitem').nth(2).click();
  await expect(music.getByRole('listitem').nth(2).getByRole('img', { name: 'Chosen' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await topRoute(page).getByRole('textbox').fill('Calm mornings');
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Congratulation_VisionBoard_Saved', {
    timeout: 20_000,
  });
  await topRoute(page).getByRole('button', { name: 'Maybe later' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');

  // The next creation: no images, no preference, and the music back on the first track.
  await openMenu(page);
  await row(page, 'Create My Vision Board').click();
  const again = await chooseUpToMusic(page, 'Sleep', 5);
  // Exactly one mark, and that one on the first track, rules out the earlier third track still
  // being marked beside it.
  await expect(again.getByRole('img', { name: 'Chosen' })).toHaveCount(1);
  await expect(again.getByRole('listitem').first().getByRole('img', { name: 'Chosen' })).toBeVisible();
});

test('after "Create My Vision Board", the next creation starts with nothing chosen', async ({ page }) => {
  await gotoHome(page);
  await openMenu(page);
  await row(page, 'Create My Vision Board').click();
  const prefs = page.locator('[data-route="Select_Category"]');
  await expect(prefs).toHaveAttribute('data-top', 'true');
  await prefs.getByRole('radio', { name: 'Family' }).click();
  await prefs.getByRole('button', { name: 'Continue' }).click();
  const hub = page.locator('[data-route="Select_Images"]');
  await expect(hub).toHaveAttribute('data-top', 'true');
  await hub.getByRole('button', { name: 'Picture 1', exact: true }).click();
  // The draft must really hold a picture before it is abandoned, or the "0/10" at the end would
  // prove nothing.
  await expect(hub.getByRole('button', { name: 'Continue 1/10' })).toBeVisible();

  // Back out of the whole flow: the hub, then the preference screen.
  await page.goBack();
  await expect(prefs).toHaveAttribute('data-top', 'true');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');

  await openMenu(page);
  await row(page, 'Create My Vision Board').click();
  await expect(prefs).toHaveAttribute('data-top', 'true');
  await expect(prefs.getByRole('radio', { checked: true })).toHaveCount(0);
  // A category has to be chosen again to get past this screen to the hub, where the picture count
  // is the last thing that could have been kept.
  await prefs.getByRole('radio', { name: 'Sleep' }).click();
  await prefs.getByRole('button', { name: 'Continue' }).click();
  await expect(hub).toHaveAttribute('data-top', 'true');
  await expect(hub.getByRole('button', { name: 'Continue 0/10' })).toBeVisible();
});
