/*
 * Checks the life purpose screen with its three statements, the dialog that clears one and the
 * editor that changes one. A statement is either in force, with black text and a Delete button, or
 * cleared, with its example in grey and no Delete button; two helpers describe these states and
 * the tests lean on them after each change. Reloading the page separates what was stored from what
 * was only on show. The failure tests name the SQL statement that is to fail, watch what the
 * screen says, then pass null so that the store works again.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoHome, topRoute } from './support/app';
import {
  allowStoreFailures,
  BLACK,
  card,
  cardText,
  colourOf,
  DEFAULT_GOAL,
  DEFAULT_PURPOSE,
  DEFAULT_VISION,
  editScreen,
  failedStatements,
  failStatements,
  GREY,
  openLifePurposeFromHome,
  lifePurposeScreen,
  rawText,
  recordShares,
  reloadAtLifePurpose,
  sharedSoFar,
  startAtLifePurpose,
} from './support/purpose';

/**
 * The order counts: the first test compares the titles with the headings on the screen from top to
 * bottom.
 */
const STATEMENTS = [
  ['My Purpose', DEFAULT_PURPOSE],
  ['My Vision', DEFAULT_VISION],
  ['My Goals', DEFAULT_GOAL],
] as const;

/**
 * The text is polled because a save or a reload may still be under way; once it fits, the colour
 * can be read a single time. Comparing the raw text with toBe keeps every blank and line break,
 * which toHaveText would collapse.
 */
async function expectInForce(page: Page, title: string, text: string) {
  const c = card(page, title);
  await expect.poll(() => rawText(cardText(c))).toBe(text);
  expect(await colourOf(cardText(c))).toBe(BLACK);
  for (const action of ['Edit', 'Delete', 'Share']) {
    await expect(c.getByRole('button', { name: `${action} ${title}` })).toBeVisible();
  }
}

/**
 * A cleared default shows the same words as one in force, so the text alone cannot tell them
 * apart: the missing Delete button and the grey colour do. Waiting for the button to go comes
 * first, because the text and colour after it are read only once.
 */
async function expectCleared(page: Page, title: string, example: string) {
  const c = card(page, title);
  await expect(c.getByRole('button', { name: `Delete ${title}` })).toHaveCount(0);
  expect(await rawText(cardText(c))).toBe(example);
  expect(await colourOf(cardText(c))).toBe(GREY);
  await expect(c.getByRole('button', { name: `Edit ${title}` })).toBeVisible();
  await expect(c.getByRole('button', { name: `Share ${title}` })).toBeVisible();
}

/**
 * Waits for the dialog to close but does not check the outcome, so it also serves the test where
 * the write fails and the statement stays in force.
 */
async function clear(page: Page, title: string) {
  await card(page, title)
    .getByRole('button', { name: `Delete ${title}` })
    .click();
  const dialog = page.locator('[data-route="Purpose_Clear"]');
  await expect(dialog).toHaveAttribute('data-top', 'true');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The card must be on the front screen. The heading is checked so that a test cannot go on typing
 * into another statement's editor, and the text box is returned for the caller to fill.
 */
async function openEditor(page: Page, title: string) {
  await card(page, title)
    .getByRole('button', { name: `Edit ${title}` })
    .click();
  await expect(editScreen(page)).toHaveAttribute('data-top', 'true');
  await expect(editScreen(page).getByRole('heading', { name: title })).toBeVisible();
  return editScreen(page).getByRole('textbox');
}

test('first start shows the three default statements in force, in order', async ({ page }) => {
  await startAtLifePurpose(page);
  const screen = lifePurposeScreen(page);
  await expect(screen.getByRole('heading', { name: 'Life Purpose' })).toBeVisible();
  await expect(screen.locator('li h2')).toHaveText(STATEMENTS.map(([t]) => t));
  for (const [title, text] of STATEMENTS) await expectInForce(page, title, text);

  // The back arrow returns to the home screen.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
});

test('a double tap on the home button opens one life purpose screen', async ({ page }) => {
  await gotoHome(page);
  await page.getByRole('button', { name: 'Life Purpose' }).dblclick();
  await expect(page.locator('[data-route="Life_Purpose"][data-top="true"]')).toBeVisible();
  // Counted only after a screen is in front; earlier, a second one might not have been added yet.
  await expect(page.locator('[data-route="Life_Purpose"]')).toHaveCount(1);
  await lifePurposeScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
});

test('clearing "My Vision": confirmation, greyed example, sharing it, editing from empty', async ({
  page,
}) => {
  await recordShares(page);
  await startAtLifePurpose(page);
  const vision = card(page, 'My Vision');

  // Cancel changes nothing.
  await vision.getByRole('button', { name: 'Delete My Vision' }).click();
  const dialog = page.locator('[data-route="Purpose_Clear"]');
  await expect(dialog.getByText('Are you sure you want to delete?')).toBeVisible();
  await expect(dialog.locator('[data-barrier="blur"]')).toBeAttached();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expectInForce(page, 'My Vision', DEFAULT_VISION);

  await clear(page, 'My Vision');
  await expectCleared(page, 'My Vision', DEFAULT_VISION);
  // The other two must be untouched, which shows that clearing acts on one statement and not on
  // the whole row.
  await expectInForce(page, 'My Purpose', DEFAULT_PURPOSE);
  await expectInForce(page, 'My Goals', DEFAULT_GOAL);

  await vision.getByRole('button', { name: 'Share My Vision' }).click();
  // A cleared statement still shares something: the example shown in grey.
  await expect.poll(() => sharedSoFar(page)).toEqual([{ text: DEFAULT_VISION }]);

  // The editor starts empty and refuses to save nothing.
  const field = await openEditor(page, 'My Vision');
  // The card shows the example in grey, yet the field must not hold it, or saving at once would
  // put the example back in force.
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', 'Description (Optional)');
  // An untouched empty field carries no complaint; the message appears only with the attempt to
  // save.
  await expect(editScreen(page).getByText('Please Enter Something')).toHaveCount(0);
  await editScreen(page).getByRole('button', { name: 'Save' }).click();
  await expect(editScreen(page).getByText('Please Enter Something')).toBeVisible();
  await expect(editScreen(page)).toHaveAttribute('data-top', 'true');
  await editScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(editScreen(page)).toHaveCount(0);

  // Still cleared, also as stored.
  await expectCleared(page, 'My Vision', DEFAULT_VISION);
  await reloadAtLifePurpose(page);
  await expectCleared(page, 'My Vision', DEFAULT_VISION);
});

test('saving a cleared statement puts it back in force', async ({ page }) => {
  await recordShares(page);
  await startAtLifePurpose(page);
  await clear(page, 'My Goals');
  await expectCleared(page, 'My Goals', DEFAULT_GOAL);

  const field = await openEditor(page, 'My Goals');
  await field.fill('Run a marathon by spring.');
  await editScreen(page).getByRole('button', { name: 'Save' }).click();
  await expect(editScreen(page)).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Life_Purpose');
  await expectInForce(page, 'My Goals', 'Run a marathon by spring.');

  await card(page, 'My Goals').getByRole('button', { name: 'Share My Goals' }).click();
  // Nothing was shared earlier in this test, so the list holds this one entry, with the new words
  // and not the example.
  await expect.poll(() => sharedSoFar(page)).toEqual([{ text: 'Run a marathon by spring.' }]);

  await reloadAtLifePurpose(page);
  await expectInForce(page, 'My Goals', 'Run a marathon by spring.');
  // And it can be cleared again.
  await clear(page, 'My Goals');
  await expectCleared(page, 'My Goals', DEFAULT_GOAL);
});

test('the back arrow and the back key leave the statement unchanged after edits', async ({ page }) => {
  await startAtLifePurpose(page);
  const field = await openEditor(page, 'My Purpose');
  // A statement in force opens with its text in the field, whereas a cleared one opens empty.
  await expect(field).toHaveValue(DEFAULT_PURPOSE);

  // Emptying the field shows the message at once; typing again takes it away.
  await field.fill('');
  await expect(editScreen(page).getByText('Please Enter Something')).toBeVisible();
  // Typed key by key after the emptied field, as a user would, so the message has to give way to
  // typing and not only to a value set in one go.
  await field.pressSequentially('Something else');
  await expect(editScreen(page).getByText('Please Enter Something')).toHaveCount(0);
  await editScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(editScreen(page)).toHaveCount(0);
  await expectInForce(page, 'My Purpose', DEFAULT_PURPOSE);

  const again = await openEditor(page, 'My Purpose');
  // The draft left by the back arrow must be forgotten: the field shows the stored text again, not
  // "Something else".
  await expect(again).toHaveValue(DEFAULT_PURPOSE);
  await again.fill('Not this either');
  await page.goBack();
  await expect(editScreen(page)).toHaveCount(0);
  await expectInForce(page, 'My Purpose', DEFAULT_PURPOSE);

  await reloadAtLifePurpose(page);
  await expectInForce(page, 'My Purpose', DEFAULT_PURPOSE);
});

test('leading and trailing blanks and line breaks are stored as typed', async ({ page }) => {
  await startAtLifePurpose(page);
  // Each part catches a different loss: trimming would drop the line breaks and blanks at both
  // ends, and collapsing white space would drop the double blank after "early," and the tab.
  const typed = '\n   Wake early,  breathe.\n\n\tHelp one person each day.   \n \n';
  const field = await openEditor(page, 'My Vision');
  await field.fill(typed);
  await editScreen(page).getByRole('button', { name: 'Save' }).click();
  await expect(editScreen(page)).toHaveCount(0);
  await expectInForce(page, 'My Vision', typed);

  // Blanks alone are not empty.
  const blanks = await openEditor(page, 'My Purpose');
  await blanks.fill('   ');
  await expect(editScreen(page).getByText('Please Enter Something')).toHaveCount(0);
  await editScreen(page).getByRole('button', { name: 'Save' }).click();
  await expect(editScreen(page)).toHaveCount(0);
  // Three blanks count as a text, so the statement is in force with them and does not fall back to
  // its example.
  await expectInForce(page, 'My Purpose', '   ');

  await reloadAtLifePurpose(page);
  await expectInForce(page, 'My Vision', typed);
  await expectInForce(page, 'My Purpose', '   ');
  // The card and the editor show the text separately, so the field is checked as well after the
  // reload.
  await expect(await openEditor(page, 'My Vision')).toHaveValue(typed);
});

test('the edit field grows from 3 to 30 lines', async ({ page }) => {
  await startAtLifePurpose(page);
  const field = await openEditor(page, 'My Purpose');
  // parseFloat reads "24px" as 24. The style has to give a length, since the word "normal" would
  // turn into NaN and no count could match.
  const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // The measured box includes padding and border, so both are taken off before dividing. With 24px
  // lines, 16px of padding and 2px of border, a box of 210px gives (210 - 18) / 24 = 8 lines.
  // Rounding absorbs fractions of a pixel. The line height is passed in because the function runs
  // in the page and cannot see the test's variables.
  const linesShown = () =>
    field.evaluate((el, lh) => {
      const cs = getComputedStyle(el);
      const padding = parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom);
      const border = parseFloat(cs.borderTopWidth) + parseFloat(cs.borderBottomWidth);
      return Math.round((el.getBoundingClientRect().height - padding - border) / lh);
    }, lineHeight);

  // One line of text still takes the least height of 3; below, 8 lines get exactly 8, and 45 stop
  // at the limit of 30.
  await field.fill('one');
  await expect.poll(linesShown).toBe(3);
  await field.fill(Array.from({ length: 8 }, (_, i) => `line ${i + 1}`).join('\n'));
  await expect.poll(linesShown).toBe(8);
  await field.fill(Array.from({ length: 45 }, (_, i) => `line ${i + 1}`).join('\n'));
  await expect.poll(linesShown).toBe(30);
  expect(await field.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('0px');
});

test('a failed write says so and loses nothing typed', async ({ page }) => {
  await allowStoreFailures(page);
  await startAtLifePurpose(page);

  const field = await openEditor(page, 'My Vision');
  const typed = 'Words I do not want to lose.\n';
  await field.fill(typed);
  // Set only once the editor is open and filled, so that the reads and writes at the start go
  // through and just this save fails.
  await failStatements(page, 'UPDATE Purpose SET VisionVal ');
  await editScreen(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toContainText('could not be saved');
  // The editor has to stay open with the words in it, because they exist nowhere else until a save
  // succeeds.
  await expect(editScreen(page)).toHaveAttribute('data-top', 'true');
  await expect(field).toHaveValue(typed);

  // Once the store works again, the same text saves.
  await failStatements(page, null);
  await editScreen(page).getByRole('button', { name: 'Save' }).click();
  await expect(editScreen(page)).toHaveCount(0);
  await expectInForce(page, 'My Vision', typed);

  // A clear whose flag cannot be written leaves the statement in force, text and all.
  await failStatements(page, 'UPDATE Purpose SET Visiondelete ');
  await clear(page, 'My Vision');
  await expect(page.getByRole('status')).toContainText('could not be deleted');
  await expectInForce(page, 'My Vision', typed);
  await failStatements(page, null);
  // The reload shows that the store also still has the statement in force, not just the screen.
  await reloadAtLifePurpose(page);
  await expectInForce(page, 'My Vision', typed);
});

test('a store without its row (the seeding failed at start) is seeded by the screen', async ({ page }) => {
  // The failing statement is named before the page loads, since seeding happens during the start
  // itself.
  await allowStoreFailures(page, 'INSERT INTO Purpose');
  await gotoHome(page);
  // The start-up seeding has run and failed before the store works again.
  await expect.poll(() => failedStatements(page)).toEqual([expect.stringMatching(/^INSERT INTO Purpose/)]);
  await failStatements(page, null);
  await openLifePurposeFromHome(page);
  for (const [title, text] of STATEMENTS) await expectInForce(page, title, text);
  // Exactly one row: a later start neither seeds again nor loses an edit.
  await clear(page, 'My Purpose');
  await reloadAtLifePurpose(page);
  await expectCleared(page, 'My Purpose', DEFAULT_PURPOSE);
  await expectInForce(page, 'My Vision', DEFAULT_VISION);
});

test('a store that cannot be read says so and offers to try again', async ({ page }) => {
  await allowStoreFailures(page);
  await gotoHome(page);
  // Set after the home screen is up, so the failure meets the read made when the life purpose
  // screen opens.
  await failStatements(page, 'SELECT * FROM Purpose');
  await page.getByRole('button', { name: 'Life Purpose' }).click();
  const screen = lifePurposeScreen(page);
  await expect(screen.getByRole('alert')).toContainText('could not be read');
  await failStatements(page, null);
  // The store has to work again before this click, as the button makes the screen read once more
  // without being left and reopened.
  await screen.getByRole('button', { name: 'Try Again' }).click();
  for (const [title, text] of STATEMENTS) await expectInForce(page, title, text);
});
