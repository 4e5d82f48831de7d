/*
 * Drives the app from its home screen to its other screens by tapping its own buttons, radios and
 * tabs, and lists these walks so that a test can visit the screens one after another. Longer walks
 * are built from shorter ones: the hub leads to five chosen pictures, these to the list of chosen
 * images, and that to the text or music screens. The walks look for controls on the top route and
 * mostly confirm a move by its data-route. They share the app's stored data, so prepareContent has
 * to run once before the list is used, and backHome has to bring the home screen back between two
 * walks.
 */
import { expect, type Page } from '@playwright/test';
import { addOwn } from './affirmation';
import { topRoute } from './app';
import { trackBytes, uploadMusic } from './visionboard-flow';
import { makePng } from './visionboard-tabs';
import { createBoardThroughApp, type NewBoard } from './visionboard-board';

/** One screen of the app, reached from the home screen with the app's own controls. */
export interface Screen {
  /**
   * A label for the reader, not checked against the app. Brackets mark a state that shares its
   * route with another entry, such as an open menu or a second tab.
   */
  name: string;
  /**
   * Expects the home screen on top, since the first tap looks for a home screen button.
   */
  open: (page: Page) => Promise<void>;
  /** What ends a screen the back key cannot close, before the way back home. */
  close?: (page: Page) => Promise<void>;
}

/**
 * Five texts make a board of five pictures, because createBoardThroughApp picks one per text. The
 * four empty ones are skipped when texts are added, so just the first image carries an
 * affirmation.
 */
export const BOARD: NewBoard = { name: 'Harbour Dreams', texts: ['I live by the sea.', '', '', '', ''] };
const OWN = 'I finish what I start.';

/**
 * Retries until the top route carries this name, which keeps the next tap from landing on the
 * screen being left.
 */
async function at(page: Page, route: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
}

/**
 * A string must match the whole accessible name, so 'Continue' does not match "Continue 5/10" and
 * 'Picture 1' does not match "Picture 10". A pattern follows its own anchors instead. Taking the
 * first match avoids Playwright's strict mode error where several controls fit.
 */
async function tap(page: Page, name: string | RegExp, role: 'button' | 'radio' | 'tab' = 'button') {
  await topRoute(page)
    .getByRole(role, { name, exact: typeof name === 'string' })
    .first()
    .click();
}

async function step(page: Page, name: string | RegExp, route: string) {
  await tap(page, name);
  await at(page, route);
}

const reader = (page: Page) => step(page, 'Affirmations', 'Affirmation_HomeScreen');
const boards = (page: Page) => step(page, 'Vision board', 'VisionBoard_HomeScreen');
const menu = (page: Page) => step(page, 'Profile', 'ProfilePage');
const purpose = (page: Page) => step(page, 'Life purpose', 'Life_Purpose');

async function categories(page: Page) {
  await reader(page);
  await step(page, 'Categories', 'CategoryPage');
}

async function themes(page: Page) {
  await reader(page);
  await step(page, 'Themes', 'ThemesPage');
}

async function ownList(page: Page) {
  await menu(page);
  await step(page, 'Add My Own Affirmations', 'All_Own_Affirmations');
}

async function favourites(page: Page) {
  await menu(page);
  await step(page, 'Affirmation Favorites', 'FavouritePage');
}

/**
 * The pattern accepts the create button with or without "Your". A category has to be chosen before
 * Continue leads on to the pictures.
 */
async function hub(page: Page) {
  await boards(page);
  await step(page, /Create (Your )?Vision Board/, 'Select_Category');
  await tap(page, 'Career', 'radio');
  await step(page, 'Continue', 'Select_Images');
}

async function greatChoice(page: Page) {
  await hub(page);
  for (let n = 1; n <= 5; n++) await tap(page, `Picture ${n}`);
  // The label holds the running count, "Continue 5/10" after five pictures, so the exact name
  // 'Continue' would not find it.
  await topRoute(page)
    .getByRole('button', { name: /^Continue \d+\/10$/ })
    .click();
  await at(page, 'Great_Choice');
}

async function chosenList(page: Page) {
  await greatChoice(page);
  await step(page, 'Continue', 'Selected_Images_List');
}

async function imageText(page: Page) {
  await chosenList(page);
  await step(page, 'Image 1: Tap to edit', 'Add_affirmation_on_image');
}

async function music(page: Page) {
  await chosenList(page);
  await step(page, 'Continue', 'Now_Add_Music');
}

/**
 * Opening a menu leaves the route name as it was, so the visible menu is the sign that the tap
 * worked.
 */
async function openMenuOf(page: Page, button: string | RegExp) {
  await topRoute(page).getByRole('button', { name: button }).first().click();
  await expect(topRoute(page).getByRole('menu')).toBeVisible();
}

/** The hub's Own tab with one photo of the user's own, taken through the cropper. */
async function ownPhoto(page: Page) {
  await hub(page);
  await tap(page, 'Own', 'tab');
  // A photo kept from an earlier walk is reused. Without this return a second run would add
  // another, and the check for exactly one photo below would fail.
  if ((await topRoute(page).locator('.vbt-photo').count()) > 0) return;
  // The wait is set up before the tap, as the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Take Photo');
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: makePng(300, 200) });
  await at(page, 'Image_Cropper');
  await step(page, 'Done', 'Select_Images');
  await expect(topRoute(page).locator('.vbt-photo')).toHaveCount(1);
}

/** The music chooser with one track of the user's own. */
async function ownTrack(page: Page) {
  await music(page);
  const own = topRoute(page).getByRole('button', { name: 'More for Evening' });
  // Two entries need this track, and the upload is skipped when it is already there. The locator
  // is evaluated anew at each use, so the same one serves before and after the upload.
  if ((await own.count()) === 0) await uploadMusic(page, 'Evening.mp3', trackBytes(0));
  await expect(own).toBeVisible();
}

/**
 * Finds the board by its name, so it depends on prepareContent having stored BOARD.
 */
async function detail(page: Page) {
  await boards(page);
  await tap(page, `Edit ${BOARD.name}`);
  await at(page, 'VisionBoard_SingleView');
}

/**
 * What the screens show beyond a fresh start: a favourite, an own affirmation and a stored board.
 * Starts and ends on the home screen.
 */
export async function prepareContent(page: Page): Promise<void> {
  await reader(page);
  await tap(page, 'Add to favourites');
  // One step back is enough here, because the reader was opened straight from the home screen.
  await page.goBack();
  await ownList(page);
  await addOwn(page, OWN);
  await backHome(page);
  await boards(page);
  await createBoardThroughApp(page, BOARD);
  await backHome(page);
}

/** Every screen a user can reach, each opened from the home screen (content prepared first). */
export const SCREENS: Screen[] = [
  { name: 'HomeScreen', open: async () => undefined },
  { name: 'ProfilePage', open: menu },
  {
    name: 'Display',
    open: async (page) => {
      await menu(page);
      await step(page, 'Display', 'Display');
    },
  },
  {
    name: 'ReadAloud',
    open: async (page) => {
      await menu(page);
      await step(page, 'Read Aloud', 'ReadAloud');
    },
  },
  {
    name: 'Restore (not a backup)',
    open: async (page) => {
      await menu(page);
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'Restore My Data');
      // The name and type say zip but the bytes are plain text, so the restore is given something
      // it cannot read as an archive.
      await (
        await chooser
      ).setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('no zip') });
      // Matches any route name except exactly "ProfilePage", so it waits for the profile screen to
      // be covered without naming what covers it.
      await expect(topRoute(page)).toHaveAttribute('data-route', /^(?!ProfilePage$)/, { timeout: 15_000 });
      await expect(topRoute(page).getByRole('button', { name: 'OK' })).toBeVisible();
    },
  },
  {
    name: 'NoInternetDialog',
    open: async (page) => {
      // Offline mode belongs to the whole browser context and outlasts this entry, hence the close
      // step that turns it off.
      await page.context().setOffline(true);
      await at(page, 'NoInternetDialog');
    },
    close: async (page) => {
      await page.context().setOffline(false);
      // No key is pressed here: the app is expected to return to the home screen by itself once it
      // is online.
      await at(page, 'HomeScreen');
    },
  },
  {
    name: 'DailyReminder',
    open: async (page) => {
      await menu(page);
      await step(page, 'Daily Reminder', 'DailyReminder');
    },
  },
  { name: 'Affirmation_HomeScreen', open: reader },
  {
    name: 'RecordSheet',
    open: async (page) => {
      await reader(page);
      await step(page, 'Record your voice', 'RecordSheet');
    },
  },
  { name: 'CategoryPage', open: categories },
  { name: 'ThemesPage', open: themes },
  {
    name: 'ThemesPage (Fonts)',
    open: async (page) => {
      await themes(page);
      await tap(page, 'Fonts', 'tab');
    },
  },
  {
    name: 'ColorDialog',
    open: async (page) => {
      await themes(page);
      await tap(page, 'Fonts', 'tab');
      await step(page, 'Font colour', 'ColorDialog');
    },
  },
  { name: 'FavouritePage', open: favourites },
  {
    name: 'FavouritePage (menu)',
    open: async (page) => {
      await favourites(page);
      await topRoute(page)
        .getByRole('button', { name: /Options/ })
        .first()
        .click();
      await expect(topRoute(page).getByRole('menu')).toBeVisible();
    },
  },
  { name: 'All_Own_Affirmations', open: ownList },
  {
    name: 'All_Own_Affirmations (menu)',
    open: async (page) => {
      await ownList(page);
      // The opening quotation mark ties the match to the button of a single affirmation, whatever
      // its text is.
      await openMenuOf(page, /^Options for “/);
    },
  },
  {
    name: 'Add_Affirmations',
    open: async (page) => {
      await ownList(page);
      await step(page, 'Add Affirmation', 'Add_Affirmations');
    },
  },
  { name: 'Life_Purpose', open: purpose },
  {
    name: 'Edit_Purpose',
    open: async (page) => {
      await purpose(page);
      await step(page, 'Edit My Purpose', 'Edit_Purpose');
    },
  },
  {
    name: 'Purpose_Clear',
    open: async (page) => {
      await purpose(page);
      await step(page, 'Delete My Purpose', 'Purpose_Clear');
    },
  },
  { name: 'VisionBoard_HomeScreen', open: boards },
  {
    name: 'Select_Category',
    open: async (page) => {
      await boards(page);
      await step(page, /Create (Your )?Vision Board/, 'Select_Category');
    },
  },
  { name: 'Select_Images', open: hub },
  {
    name: 'Select_Images (Own)',
    open: async (page) => {
      await hub(page);
      await tap(page, 'Own', 'tab');
    },
  },
  {
    name: 'Image_Cropper',
    open: async (page) => {
      await hub(page);
      await tap(page, 'Own', 'tab');
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'Take Photo');
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: makePng(300, 200) });
      await at(page, 'Image_Cropper');
    },
  },
  {
    name: 'Own_Tab_Delete',
    open: async (page) => {
      await ownPhoto(page);
      await step(page, 'Delete photo 1', 'Own_Tab_Delete');
    },
  },
  {
    name: 'Web_Tab',
    open: async (page) => {
      await hub(page);
      await step(page, 'Web', 'Web_Tab');
    },
  },
  {
    name: 'Select_Images_Minimum',
    open: async (page) => {
      await hub(page);
      // Same button as in greatChoice, but tapped without picking pictures first, which leads to
      // the minimum notice instead of the confirmation.
      await topRoute(page)
        .getByRole('button', { name: /^Continue \d+\/10$/ })
        .click();
      await at(page, 'Select_Images_Minimum');
    },
  },
  { name: 'Great_Choice', open: greatChoice },
  { name: 'Selected_Images_List', open: chosenList },
  { name: 'Add_affirmation_on_image', open: imageText },
  {
    name: 'Custom_Affirmation_Dialog',
    open: async (page) => {
      await imageText(page);
      await step(page, 'Click To Add Custom Affirmation', 'Custom_Affirmation_Dialog');
    },
  },
  { name: 'Now_Add_Music', open: music },
  {
    name: 'Now_Add_Music (menu)',
    open: async (page) => {
      await ownTrack(page);
      await openMenuOf(page, 'More for Evening');
    },
  },
  {
    name: 'Delete_Music_Dialog',
    open: async (page) => {
      await ownTrack(page);
      await openMenuOf(page, 'More for Evening');
      await topRoute(page).getByRole('menuitem', { name: 'Delete' }).click();
      await at(page, 'Delete_Music_Dialog');
    },
  },
  {
    name: 'Add_VisionBoard_Name',
    open: async (page) => {
      await music(page);
      await step(page, 'Continue', 'Add_VisionBoard_Name');
    },
  },
  {
    name: 'Congratulation_VisionBoard_Saved',
    open: async (page) => {
      await music(page);
      await step(page, 'Continue', 'Add_VisionBoard_Name');
      // This walk really saves a board. Its name differs from BOARD's, so the exact "Edit Harbour
      // Dreams" still finds the right card afterwards.
      await topRoute(page).getByRole('textbox').fill('Second board');
      await step(page, 'Save Vision Board', 'Congratulation_VisionBoard_Saved');
    },
  },
  { name: 'VisionBoard_SingleView', open: detail },
  {
    name: 'VisionBoard_EditSheet',
    open: async (page) => {
      await detail(page);
      await step(page, 'Edit', 'VisionBoard_EditSheet');
    },
  },
  {
    name: 'VisionBoard_Rename',
    open: async (page) => {
      await detail(page);
      await step(page, 'Rename', 'VisionBoard_Rename');
    },
  },
  {
    name: 'VisionBoard_Delete',
    open: async (page) => {
      await detail(page);
      // Stops as soon as the delete route is on top, because the preview entry after it opens the
      // same board.
      await step(page, 'Delete', 'VisionBoard_Delete');
    },
  },
  {
    name: 'VisionBoard_Preview',
    open: async (page) => {
      await detail(page);
      await step(page, 'Play', 'VisionBoard_Preview');
    },
  },
];

/** Back to the home screen through the back key (a menu open on a screen takes one press). */
export async function backHome(page: Page): Promise<void> {
  // Joins the route and the number of open menus. Closing a menu changes "FavouritePage 1" to
  // "FavouritePage 0", so it counts as progress though the route stays.
  const state = async () =>
    `${await topRoute(page).getAttribute('data-route')} ${await page.getByRole('menu').count()}`;
  for (let i = 0; i < 12; i++) {
    const before = await state();
    if (before === 'HomeScreen 0') return;
    await page.goBack();
    // Waits for the press to take effect. Pressing again too early could go back one step too
    // many.
    await expect.poll(state).not.toBe(before);
  }
  // Reached after twelve presses: passes if the last one arrived home, and otherwise fails naming
  // the route expected.
  await at(page, 'HomeScreen');
}
