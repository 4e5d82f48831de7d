/*
 * Checks the vision board home while no board is saved, and the preference screen its invitation
 * leads to. Each test opens the home through `openBoardsHome` at a fixed local time, so the
 * greeting does not depend on when the tests run. From there they cover the greeting by the hour,
 * the swap with the affirmation reader, and the single choice that has to be made before Continue
 * leads on to the pictures.
 */
import { expect, test } from '@playwright/test';
import { topRoute } from './support/app';
import { openBoardsHome } from './support/visionboard';

// A zone without summer time and off the hour from UTC: the greeting must follow the local hour.
test.use({ timezoneId: 'Asia/Kolkata' });
/**
 * Turns a local time into an instant on one fixed day; the offset has to agree with the zone set
 * above. 22:00 here is 16:30 in UTC, so a greeting taken from the UTC hour would say afternoon
 * instead of night.
 */
const at = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00+05:30`);

test.describe('greeting by the hour', () => {
  // The rows sit around the changes of greeting. A period includes its first minute and ends
  // before the next begins: 16:59 is still afternoon, 17:00 is evening. Night runs across
  // midnight, from 22:00 until 01:00.
  const table: [string, string][] = [
    ['00:30', 'Good Night,'],
    ['01:00', 'Good Morning,'],
    ['12:30', 'Good Morning,'],
    ['13:00', 'Good Afternoon,'],
    ['16:59', 'Good Afternoon,'],
    ['17:00', 'Good Evening,'],
    ['21:59', 'Good Evening,'],
    ['22:00', 'Good Night,'],
  ];
  // One test for each row, so a wrong boundary is reported under its own time and does not hide
  // the rest.
  for (const [time, greeting] of table) {
    test(`${time} → ${greeting}`, async ({ page }) => {
      await openBoardsHome(page, at(time));
      await expect(topRoute(page).getByRole('heading', { level: 1 })).toHaveText(greeting);
    });
  }
});

test('with no board, the invitation leads to the preference screen', async ({ page }) => {
  await openBoardsHome(page, at('09:00'));
  const home = topRoute(page);
  // `\s+` lets the heading break between the words, however the line is laid out.
  await expect(home.getByRole('heading', { name: /Create\s+Vision Board/ })).toBeVisible();
  await expect(home.getByText('You can easily create a vision board of')).toBeVisible();
  await expect(home.getByText('Write the script of your life the way you')).toBeVisible();
  await expect(home.getByRole('list', { name: 'Vision boards' })).toHaveCount(0);
  await home.getByRole('button', { name: 'Create Your Vision Board' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Category');
  // Back from the preference screen lands on the home again, still inviting.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  await expect(topRoute(page).getByRole('button', { name: 'Create Your Vision Board' })).toBeVisible();
});

test('"My Affirmation" swaps the home for the reader, and the reader swaps back', async ({ page }) => {
  await openBoardsHome(page, at('09:00'));
  await topRoute(page).getByRole('button', { name: 'My Affirmation' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
  // The home must be gone, not lying underneath. If the reader were stacked on it, the back at the
  // end would land on a vision board screen instead of `HomeScreen`.
  await expect(page.locator('[data-route="VisionBoard_HomeScreen"]')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: 'My Vision Board' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  await expect(page.locator('[data-route="Affirmation_HomeScreen"]')).toHaveCount(0);
  // Each took the other's place: back returns to the home screen.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
});

test.describe('preference screen', () => {
  test('Continue is grey and only says so until a preference is chosen', async ({ page }) => {
    await openBoardsHome(page, at('09:00'));
    await topRoute(page).getByRole('button', { name: 'Create Your Vision Board' }).click();
    const prefs = topRoute(page);
    await expect(prefs).toHaveAttribute('data-route', 'Select_Category');
    await expect(prefs.getByRole('radio')).toHaveCount(13);
    await expect(prefs.getByRole('radio', { checked: true })).toHaveCount(0);
    const next = prefs.getByRole('button', { name: 'Continue' });
    // Grey is a matter of colour here, not a disabled button: Playwright's click waits for an
    // enabled element, and the tap has to get through for the message to appear.
    await expect(next).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await next.click();
    await expect(page.getByRole('status').filter({ hasText: 'Please Select the preferences' })).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Category');
  });

  test('one choice at a time, kept when tapped again and when coming back from the hub', async ({ page }) => {
    await openBoardsHome(page, at('09:00'));
    await topRoute(page).getByRole('button', { name: 'Create Your Vision Board' }).click();
    const prefs = topRoute(page);
    await prefs.getByRole('radio', { name: 'LifeStyle & Travel' }).click();
    await prefs.getByRole('radio', { name: 'Inner Peace' }).click();
    // The second tap on the same preference must not clear it, as it would with a toggle.
    await prefs.getByRole('radio', { name: 'Inner Peace' }).click();
    // Given a list, `toHaveText` also checks the number of matches, so this fails if the first
    // choice were still checked beside the second.
    await expect(prefs.getByRole('radio', { checked: true })).toHaveText(['Inner Peace']);
    const chosen = prefs.getByRole('radio', { name: 'Inner Peace' });
    await expect(chosen).toHaveCSS('background-color', 'rgb(40, 220, 255)');
    await expect(chosen).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(prefs.getByRole('button', { name: 'Continue' })).toHaveCSS(
      'background-color',
      'rgb(40, 220, 255)',
    );
    await prefs.getByRole('button', { name: 'Continue' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Category');
    // The choice has to survive the trip to the pictures and back, so the user need not choose
    // again.
    await expect(topRoute(page).getByRole('radio', { checked: true })).toHaveText(['Inner Peace']);
  });
});
