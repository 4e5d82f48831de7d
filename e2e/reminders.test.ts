/*
 * Checks the daily reminder screen in two settings: the ordinary web app, where it only explains
 * itself, and a harness page whose notifications plugin is faked. The harness tests share one
 * server, started before them and stopped after them, and drive the page through
 * `window.reminderHarness`. Taps go in through `tap`, and the outcome is read back as the route
 * stack, the text in the reader or the list of pending notifications. The page clock is installed
 * before the page loads, so that the splash screen and the re-planning delay can be run through at
 * once.
 */
import { expect, test, type Page } from '@playwright/test';
import { categoryTexts, content, READER, shownText } from './support/affirmation';
import { gotoHome, topRoute } from './support/app';
import { serveHarness } from './support/harness';

test.describe('on the web', () => {
  test('the screen says reminders come with the phone app, and changes nothing', async ({ page }) => {
    await gotoHome(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.locator('[data-route="ProfilePage"]').getByRole('button', { name: 'Daily Reminder' }).click();
    const screen = page.locator('[data-route="DailyReminder"]');
    await expect(screen).toHaveAttribute('data-top', 'true');
    await expect(screen.getByRole('heading', { name: 'Daily Reminder' })).toBeVisible();
    await expect(screen.getByRole('note')).toContainText(
      'Daily reminders come with the Dreamwright phone app',
    );
    // Even though it is disabled, the form shows its defaults: off, 08:00 and all categories.
    const toggle = screen.getByRole('switch', { name: 'Remind me every day' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).toBeDisabled();
    await expect(screen.getByLabel('Time')).toHaveValue('08:00');
    await expect(screen.getByLabel('Affirmations')).toHaveValue('all');
    // With an array, `toContainText` looks for these options in this order and allows others
    // around them, so further categories do not break the test.
    await expect(screen.getByLabel('Affirmations').locator('option')).toContainText([
      'All Categories',
      'Self-Love',
    ]);
    // Merely opening the screen must not store a setting, so no storage key with "reminder" in its
    // name may exist.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('reminder'))),
    ).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('daily-reminder-web.png') });
    // The menu made way for the screen: closing it lands on the home screen.
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
  });
});

test.describe('on a phone (its plugin faked)', () => {
  let origin = '';
  // Starts as a function that does nothing, so that `afterAll` still has something to call if the
  // server fails to start.
  let stop: () => Promise<void> = async () => {};
  test.beforeAll(async () => {
    ({ origin, stop } = await serveHarness('reminder-harness', { withAssets: true }));
  });
  // The arrow reads `stop` only when the tests are over. Passing `stop` itself would hand over the
  // empty function it holds while the tests are being declared.
  test.afterAll(() => stop());

  const routes = (page: Page) => page.evaluate(() => window.reminderHarness.routes());

  test('opens the reader on its affirmation, also when the tap started the app', async ({ page }) => {
    const texts = categoryTexts(await content(page), 4);
    await page.clock.install();
    await page.goto(`${origin}/`);
    await expect(page.locator('[data-route="Splash"]')).toBeVisible();
    // The tap that launched the app arrives during the splash: the reader comes after the home.
    await page.evaluate((text) => window.reminderHarness.tap({ text, categoryIndex: 4 }), texts[6]);
    // 100 ms more than the 5 seconds of the splash screen, so the home screen has been pushed by
    // then.
    await page.clock.runFor(5_100);
    await expect(page.locator(`${READER}[data-top="true"]`)).toBeVisible();
    await expect(shownText(page)).toHaveText(texts[6]);
    // The whole stack is compared, in order: the reader must lie above the home screen, so that
    // going back from it does not land on the splash screen.
    expect(await routes(page)).toEqual(['Splash', 'HomeScreen', 'Affirmation_HomeScreen']);

    // A second tap while reading: one reader, now on the new text.
    await page.evaluate((text) => window.reminderHarness.tap({ text, categoryIndex: 4 }), texts[2]);
    await expect(shownText(page)).toHaveText(texts[2]);
    expect(await routes(page)).toEqual(['Splash', 'HomeScreen', 'Affirmation_HomeScreen']);
  });

  test('a favourite is shown once the favourites have been read; bad tap data is ignored', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(`${origin}/`);
    // Written to the page's own database while the app is starting. Each insert is awaited, so the
    // two favourites are stored one after the other.
    await page.evaluate(async () => {
      await window.reminderHarness.addFavourite('I keep my promises to myself.');
      await window.reminderHarness.addFavourite('I am allowed to rest.');
    });
    await page.clock.runFor(5_100);
    await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
    // Both fields have the wrong type, a number for the text and a string for the index. The stack
    // must stay as it was, with no reader opened.
    await page.evaluate(() => window.reminderHarness.tap({ text: 42, categoryIndex: 'one' }));
    expect(await routes(page)).toEqual(['Splash', 'HomeScreen']);
    await page.evaluate(() =>
      window.reminderHarness.tap({ text: 'I am allowed to rest.', categoryIndex: 1 }),
    );
    await expect(page.locator(`${READER}[data-top="true"]`)).toBeVisible();
    await expect(shownText(page)).toHaveText('I am allowed to rest.');
  });

  test('switched on from the menu, 30 days are planned at the chosen time; an empty choice says so', async ({
    page,
  }) => {
    // Months count from 0, so this is December 20, 2026 at 09:00. At that hour 07:30 has already
    // passed, which is why the first reminder is expected on Monday the 21st.
    await page.clock.install({ time: new Date(2026, 11, 20, 9, 0) });
    await page.goto(`${origin}/`);
    await page.clock.runFor(5_100);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.locator('[data-route="ProfilePage"]').getByRole('button', { name: 'Daily Reminder' }).click();
    const screen = page.locator('[data-route="DailyReminder"]');
    // The note that sends web users to the phone app must be gone when a notifications plugin is
    // there.
    await expect(screen.getByRole('note')).toHaveCount(0);
    await screen.getByLabel('Time').fill('07:30');
    await screen.getByRole('switch', { name: 'Remind me every day' }).click();
    await expect(screen.getByRole('status')).toHaveText('Next reminder: Mon, Dec 21, 2026 at 07:30.');
    const planned = await page.evaluate(() => window.reminderHarness.pending());
    expect(planned).toHaveLength(30);
    expect(new Set(planned.map((p) => p.title))).toEqual(new Set(['Dreamwright']));
    // As many different bodies as days: no affirmation may come twice within the 30 days.
    expect(new Set(planned.map((p) => p.body)).size).toBe(30);
    // Compares minutes since midnight, 7 * 60 + 30 = 450 for each of the 30 reminders. `getHours`
    // runs in the test process, so browser and test process must be in the same time zone.
    expect(planned.map((p) => new Date(p.at!).getHours() * 60 + new Date(p.at!).getMinutes())).toEqual(
      Array(30).fill(7 * 60 + 30),
    );
    await page.screenshot({ path: test.info().outputPath('daily-reminder-phone.png') });

    // Choosing an empty source while the switch is on must also clear what was planned before, not
    // just show the message.
    await screen.getByLabel('Affirmations').selectOption('favourites');
    await expect(screen.getByRole('status')).toContainText('You have no favourites yet');
    expect(await page.evaluate(() => window.reminderHarness.pending())).toEqual([]);

    // The switch is not touched between the two choices: picking a category that has texts is
    // enough to plan again. The click that follows therefore turns reminders off.
    await screen.getByLabel('Affirmations').selectOption({ label: 'Self-Love' });
    await expect(screen.getByRole('status')).toContainText('Next reminder');
    await screen.getByRole('switch', { name: 'Remind me every day' }).click();
    await expect(screen.getByRole('status')).toHaveText('Reminders are off.');
    expect(await page.evaluate(() => window.reminderHarness.pending())).toEqual([]);
  });

  test('a favourite removed in the app is taken out of the planned reminders', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 11, 20, 9, 0) });
    await page.goto(`${origin}/`);
    await page.evaluate(async () => {
      await window.reminderHarness.addFavourite('I keep my promises to myself.');
      await window.reminderHarness.addFavourite('I am allowed to rest.');
    });
    await page.clock.runFor(5_100);
    // Locators are looked up anew at each use, so this one also serves for the second time the
    // menu is opened.
    const profile = page.locator('[data-route="ProfilePage"]');
    await page.getByRole('button', { name: 'Profile' }).click();
    await profile.getByRole('button', { name: 'Daily Reminder' }).click();
    const screen = page.locator('[data-route="DailyReminder"]');
    await screen.getByLabel('Affirmations').selectOption('favourites');
    await screen.getByRole('switch', { name: 'Remind me every day' }).click();
    await expect(screen.getByRole('status')).toContainText('Next reminder');
    // Two favourites may be spread over many days, so the bodies go into a set: only which texts
    // are planned counts, not how often.
    const bodies = async () =>
      new Set((await page.evaluate(() => window.reminderHarness.pending())).map((p) => p.body));
    expect(await bodies()).toEqual(new Set(['I keep my promises to myself.', 'I am allowed to rest.']));

    await screen.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await profile.getByRole('button', { name: 'Affirmation Favorites' }).click();
    const favourites = page.locator('[data-route="FavouritePage"]');
    // Each entry has its own options button, so the entry is found by its text first and the
    // button within it.
    await favourites
      .locator('.aff-entry', { hasText: 'I am allowed to rest.' })
      .getByRole('button', { name: /^Options for / })
      .click();
    await page.getByRole('menuitem', { name: 'Remove from Favorites', exact: true }).click();
    await expect(favourites.locator('.aff-entry', { hasText: 'I am allowed to rest.' })).toHaveCount(0);
    // Planned again once the change settles.
    await page.clock.runFor(1_100);
    // Planning is asynchronous and may end shortly after the clock has moved, so the pending list
    // is read again until only the remaining favourite is in it.
    await expect.poll(bodies).toEqual(new Set(['I keep my promises to myself.']));
  });
});
