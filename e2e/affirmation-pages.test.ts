/*
 * Plays through the pages above the affirmation reader: choosing a category, choosing background,
 * font and colour, and keeping own affirmations and favourites. A choice made on one of these
 * pages is checked by what the reader shows once the page has closed. Locators are bound to a
 * route by name, while `topRoute` tells which route is in front. Within a test the steps build on
 * each other: counts, the chosen tile and stored texts carry over to the next step. Expected texts
 * and counts for built-in content are derived from `content` instead of being written out.
 */
import { expect, test, type Page } from '@playwright/test';
import { topRoute } from './support/app';
import {
  addOwn,
  categoryTexts,
  content,
  openOwnListFromReader,
  openReader,
  reader,
  shownPage,
  shownText,
} from './support/affirmation';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const tile = (page: Page, i: number) => route(page, 'CategoryPage').locator(`[data-category="${i}"]`);
const ownList = (page: Page) => route(page, 'All_Own_Affirmations');
/**
 * A string in `hasText` matches any part of the entry's text, ignoring case and runs of white
 * space. Entries with the same text all match, and a text of spaces matches any entry.
 */
const entry = (page: Page, text: string) => ownList(page).locator('.aff-entry', { hasText: text });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/**
 * `nth` picks among entries with the same text, where a click on several matches would be refused.
 * Callers close an open menu first; the wait at the end lets them use the items at once.
 */
async function openMenu(page: Page, text: string, nth = 0): Promise<void> {
  await entry(page, text)
    .nth(nth)
    .getByRole('button', { name: /^Options for “/ })
    .click();
  await expect(page.getByRole('menu')).toBeVisible();
}

test.describe('categories page', () => {
  test('own, favourites and built-in tiles each follow their own rule', async ({ page }) => {
    const c = await content(page);
    await openReader(page);
    await reader(page).getByRole('button', { name: 'Categories' }).click();
    await expect(route(page, 'CategoryPage').locator('.aff-tile')).toHaveCount(c.categories.length);
    await expect(tile(page, 2)).toHaveAttribute('aria-pressed', 'true');
    await expect(route(page, 'CategoryPage').locator('[aria-pressed="true"]')).toHaveCount(1);

    // No favourites yet: a toast, and the page stays with its choice.
    await tile(page, 1).click();
    await expect(page.getByText('No Favourites Found')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'CategoryPage');
    await expect(tile(page, 2)).toHaveAttribute('aria-pressed', 'true');

    // No own affirmations yet: the list opens above; closing it keeps the choice.
    await tile(page, 0).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'All_Own_Affirmations');
    await expect(ownList(page).getByText("You haven't added anything yet")).toBeVisible();
    await addOwn(page, 'I keep the promises I make to myself.');
    await ownList(page).getByRole('button', { name: 'Close' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'CategoryPage');
    await expect(tile(page, 2)).toHaveAttribute('aria-pressed', 'true');

    // Now the own tile chooses the own affirmations.
    await tile(page, 0).click();
    // The same tap opened the list while it was empty; with one entry stored it makes the choice
    // and goes back to the reader.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
    await expect(shownText(page)).toHaveText('I keep the promises I make to myself.');
    // The pattern fits the heart's name whether it adds or removes, so a count of zero means that
    // own affirmations have no heart at all.
    await expect(shownPage(page).getByRole('button', { name: /favourites$/ })).toHaveCount(0);

    // A built-in tile chooses and closes; the reader shows that category.
    await reader(page).getByRole('button', { name: 'Categories' }).click();
    await expect(tile(page, 0)).toHaveAttribute('aria-pressed', 'true');
    await tile(page, 5).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
    await expect(shownText(page)).toHaveText(categoryTexts(c, 5)[0]);

    // The cross keeps the choice.
    await reader(page).getByRole('button', { name: 'Categories' }).click();
    await route(page, 'CategoryPage').getByRole('button', { name: 'Close' }).click();
    await expect(shownText(page)).toHaveText(categoryTexts(c, 5)[0]);
  });
});

test.describe('themes page', () => {
  test('background and font are chosen independently; the colour follows the picker live', async ({
    page,
  }) => {
    const c = await content(page);
    await openReader(page);
    const text = shownText(page);
    const background = reader(page).locator('img.aff-bg');
    await expect(background).toHaveAttribute('src', '/' + c.themes[0].image);
    const fontBefore = await text.evaluate((el) => getComputedStyle(el).fontFamily);

    await reader(page).getByRole('button', { name: 'Themes' }).click();
    const themes = route(page, 'ThemesPage');
    await themes.locator('[data-theme="3"]').click();
    await expect(themes.locator('[data-theme="3"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(themes.locator('[data-theme="0"]')).toHaveAttribute('aria-pressed', 'false');
    await themes.getByRole('button', { name: 'Done' }).click();
    await expect(background).toHaveAttribute('src', '/' + c.themes[3].image);
    expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(fontBefore);

    await reader(page).getByRole('button', { name: 'Themes' }).click();
    await themes.getByRole('tab', { name: 'Fonts' }).click();
    await expect(themes.getByRole('tab', { name: 'Fonts' })).toHaveAttribute('aria-selected', 'true');
    const fontTiles = themes.locator('.aff-font-tile');
    // There is one font per theme. The count is awaited first because `allInnerTexts` returns
    // whatever is there without waiting, and an empty list would let the loop pass.
    await expect(fontTiles).toHaveCount(c.themes.length);
    for (const t of await fontTiles.allInnerTexts()) expect(t).toBe('Mainfest\nEverything');
    await fontTiles.nth(2).click();
    await expect(fontTiles.nth(2)).toHaveAttribute('aria-pressed', 'true');
    const family2 = c.themes[2].font_name.split('-')[0];

    // The colour dialog: the swatch and the read-outs follow the drag before OK.
    const swatch = themes.getByRole('button', { name: 'Font colour' });
    // Eight hex digits with alpha first, so this is opaque white.
    await expect(swatch).toHaveAttribute('data-color', 'ffffffff');
    await swatch.click();
    const dialog = route(page, 'ColorDialog');
    const area = dialog.locator('.react-colorful__saturation');
    await expect(area).toBeVisible();
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.3, { steps: 4 });
    // Read with the mouse button still down, so a colour passed on only at release would leave it
    // at `ffffffff` and fail the next line.
    const mid = await swatch.getAttribute('data-color');
    expect(mid).not.toBe('ffffffff');
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.6, { steps: 4 });
    await page.mouse.up();
    const last = await swatch.getAttribute('data-color');
    expect(last).not.toBe(mid);
    await expect(dialog.locator('[data-readout="hsv"]')).not.toHaveText('0°, 0%, 100%');

    // The opacity slider makes the colour translucent.
    const alpha = (await dialog.locator('.react-colorful__alpha').boundingBox())!;
    // Half-way along the bar means about 0.5 × 255 ≈ 128. The first two digits of the colour are
    // its alpha, and the bounds 100 and 160 leave room for where exactly the click falls.
    await page.mouse.click(alpha.x + alpha.width * 0.5, alpha.y + alpha.height / 2);
    const translucent = (await swatch.getAttribute('data-color'))!;
    expect(parseInt(translucent.slice(0, 2), 16)).toBeGreaterThan(100);
    expect(parseInt(translucent.slice(0, 2), 16)).toBeLessThan(160);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(swatch).toHaveAttribute('data-color', translucent);
    // A sideways swipe changes tab too.
    await themes.locator('.aff-divider').hover();
    // A wheel event goes to what lies under the pointer, which is why the divider is hovered
    // first. The negative sideways delta scrolls left, from Fonts back to Themes.
    await page.mouse.wheel(-400, 0);
    await expect(themes.getByRole('tab', { name: 'Themes' })).toHaveAttribute('aria-selected', 'true');
    await expect(themes.locator('[data-theme="3"]')).toBeInViewport();
    await themes.getByRole('button', { name: 'Close' }).click();

    const style = await text.evaluate((el) => ({
      font: getComputedStyle(el).fontFamily,
      color: getComputedStyle(el).color,
    }));
    // `family2` is the font name up to its first hyphen; the replacement parts joined words, so a
    // name such as `OpenSans-Bold` gives `OpenSans` and then `Open Sans`, which the computed
    // family must contain.
    expect(style.font).toContain(family2.replace(/([a-z])([A-Z])/g, '$1 $2'));
    // Splits the number into four bytes, alpha on top: `80ff4000` gives 128, 255, 64 and 0. `>>>`
    // shifts without a sign, as the value can pass 2^31.
    const n = parseInt(translucent, 16);
    const [a, r, g, b] = [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
    const shown = style.color.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/)!;
    expect(shown.slice(1, 4).map(Number)).toEqual([r, g, b]);
    // The browser keeps alpha in 8 bits and prints it rounded.
    expect(Math.abs(Number(shown[4]) - a / 255)).toBeLessThan(0.01);
    // The font choice left the background alone.
    await expect(background).toHaveAttribute('src', '/' + c.themes[3].image);
  });
});

test.describe('own affirmations', () => {
  test('added, validated, edited and deleted, with favourite labels by text', async ({ page }) => {
    await openReader(page);
    await openOwnListFromReader(page);

    await ownList(page).getByRole('button', { name: 'Add Affirmation' }).click();
    // Adding and editing share this route; only the heading and the filled-in text tell them
    // apart, so `form` and `field` serve for both.
    const form = route(page, 'Add_Affirmations');
    await expect(form.getByRole('heading')).toHaveText('Add a new affirmation');
    await expect(
      form.getByText('Write and share your own affirmation.These will only be visible to you.'),
    ).toBeVisible();
    const field = form.getByRole('textbox', { name: 'Affirmation' });
    // Saving an empty field stores nothing and says why.
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Please enter affirmation')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Add_Affirmations');
    // After a failed save the message follows the field: it goes as soon as there is text and
    // comes back when the field is emptied, without another save.
    await field.fill('I grow a little every day.');
    await expect(form.getByText('Please enter affirmation')).toHaveCount(0);
    await field.fill('');
    await expect(form.getByText('Please enter affirmation')).toBeVisible();
    await field.fill('I grow a little every day.');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Affirmation Added Successfully')).toBeVisible();
    await expect(entry(page, 'I grow a little every day.')).toHaveCount(1);
    // The empty first tap stored nothing.
    await expect(ownList(page).locator('.aff-entry')).toHaveCount(1);

    // Spaces only are text too.
    await addOwn(page, '   ');
    await expect(ownList(page).locator('.aff-entry')).toHaveCount(2);

    // One length rule for the field and the save: typing stops at 1,000 characters, which are valid.
    await ownList(page).getByRole('button', { name: 'Add Affirmation' }).click();
    // One character over the limit is cut off and raises no error; the alert element is there but
    // empty. This entry is deleted again below, so the later counts go on from 2.
    await field.fill('b'.repeat(1001));
    await expect(field).toHaveValue('b'.repeat(1000));
    await expect(field).not.toHaveAttribute('aria-invalid');
    await expect(form.getByRole('alert')).toHaveText('');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Affirmation Added Successfully')).toBeVisible();
    await expect(ownList(page).locator('.aff-entry')).toHaveCount(3);
    await openMenu(page, 'b'.repeat(1000));
    await menuItem(page, 'Delete').click();
    await expect(ownList(page).locator('.aff-entry')).toHaveCount(2);

    // Edit, then the cross: nothing changes.
    await openMenu(page, 'I grow a little every day.');
    await menuItem(page, 'Edit').click();
    await expect(form.getByRole('heading')).toHaveText('Edit affirmation');
    await expect(field).toHaveValue('I grow a little every day.');
    await field.fill('Changed my mind');
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(entry(page, 'I grow a little every day.')).toHaveCount(1);

    // Favourite labels go by text.
    await openMenu(page, 'I grow a little every day.');
    await expect(menuItem(page, 'Add to Favorites')).toBeVisible();
    await expect(menuItem(page, 'Delete')).toHaveCSS('color', 'rgb(229, 57, 53)');
    await menuItem(page, 'Add to Favorites').click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The menu's labels are fixed when it opens: reopen until the favourite's write has landed.
    await expect(async () => {
      if ((await page.getByRole('menu').count()) > 0) {
        // A failed attempt leaves its menu open, and with its label fixed, so each new attempt
        // closes it first. The short timeout below gives up on a stale label soon instead of
        // waiting out the default.
        await page.goBack();
        await expect(page.getByRole('menu')).toHaveCount(0);
      }
      await openMenu(page, 'I grow a little every day.');
      await expect(menuItem(page, 'Remove from Favorites')).toBeVisible({ timeout: 500 });
    }).toPass();
    // The back key closes the menu, not the list.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'All_Own_Affirmations');

    // Editing a favourite leaves the favourite with the old text.
    await openMenu(page, 'I grow a little every day.');
    await menuItem(page, 'Edit').click();
    await field.fill('I grow a lot every day.');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Affirmation Updated Successfully')).toBeVisible();
    await expect(entry(page, 'I grow a lot every day.')).toHaveCount(1);
    // Favourites are compared by text, and the new text is not among them, so the edited entry
    // offers to add again.
    await openMenu(page, 'I grow a lot every day.');
    await expect(menuItem(page, 'Add to Favorites')).toBeVisible();
    await page.keyboard.press('Escape');

    // Deleting both shows the empty text; the favourite stays.
    await openMenu(page, 'I grow a lot every day.');
    await menuItem(page, 'Delete').click();
    // The entry of spaces is the one left. This count has to hold before the next menu opens,
    // since a text of spaces would match either entry.
    await expect(ownList(page).locator('.aff-entry')).toHaveCount(1);
    await openMenu(page, '   ');
    await menuItem(page, 'Delete').click();
    await expect(ownList(page).getByText("You haven't added anything yet")).toBeVisible();
    await ownList(page).getByRole('button', { name: 'Close' }).click();
    // Both own entries are gone, yet the favourite keeps the text from before the edit, so the
    // tile opens the reader instead of the toast.
    await route(page, 'CategoryPage').locator('[data-category="1"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
    await expect(shownText(page)).toHaveText('I grow a little every day.');
  });

  test('a text stored twice as a favourite is removed in one go', async ({ page }) => {
    // Taken from built-in category 2 so that the same text also has a page there, where its heart
    // is tapped at the end.
    const text = categoryTexts(await content(page), 2)[0];
    await openReader(page);
    await openOwnListFromReader(page);
    await addOwn(page, text);
    await addOwn(page, text);
    await expect(entry(page, text)).toHaveCount(2);

    // Two quick taps, before the favourites have been read back, store the text twice.
    await page.evaluate(async () => {
      // Lets React render the menu; the store's answers come later, as tasks of their own.
      const settle = async () => {
        // Ten awaits of a settled promise run queued microtasks without giving way to tasks, so
        // the store's answer cannot arrive between the two taps.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      };
      const buttons = [
        ...document.querySelectorAll<HTMLButtonElement>(
          '[data-route="All_Own_Affirmations"] .aff-entry button',
        ),
      ];
      // Both entries are handled inside one `evaluate`; driving them from the test would put a
      // round trip between the taps and give the store time to answer.
      for (const b of buttons) {
        b.click();
        await settle();
        const add = [...document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find(
          (m) => m.textContent === 'Add to Favorites',
        );
        // If the first tap had already been read back, the second menu would offer to remove
        // instead; the error reports that rather than going on with a single row.
        if (!add) throw new Error('no "Add to Favorites" item');
        add.click();
        await settle();
      }
    });
    await expect(async () => {
      if (await page.getByRole('menu').count()) await page.keyboard.press('Escape');
      await openMenu(page, text);
      await expect(menuItem(page, 'Remove from Favorites')).toBeVisible({ timeout: 500 });
    }).toPass();
    await page.keyboard.press('Escape');
    await ownList(page).getByRole('button', { name: 'Close' }).click();
    await tile(page, 1).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
    await expect(shownText(page)).toHaveText(text);
    // Two pages with one text show that both rows were stored, which the removal below depends on.
    await expect(reader(page).locator('.aff-page')).toHaveCount(2);

    // On the built-in page with that text, one tap on the filled heart removes both rows.
    await reader(page).getByRole('button', { name: 'Categories' }).click();
    await tile(page, 2).click();
    const heart = shownPage(page).getByRole('button', { name: /favourites$/ });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await reader(page).getByRole('button', { name: 'Categories' }).click();
    await tile(page, 1).click();
    // The toast needs an empty list: had one of the two rows stayed, this tap would have opened
    // the reader.
    await expect(page.getByText('No Favourites Found')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'CategoryPage');
  });
});
