import { expect, type Page } from '@playwright/test';
import { topRoute } from './app';
import { continueButton, openBoardsHome, openHubFor } from './visionboard';

export interface NewBoard {
  name: string;
  /** One affirmation per image, '' for none; the board gets as many images as there are texts. */
  texts: string[];
  /** The preference category whose built-in pictures are taken, first ones first. */
  category?: string;
  /** Title of a built-in track other than the default one. */
  track?: string;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function atTop(page: Page, name: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', name, { timeout: 15_000 });
}

/**
 * Creates a board the way a user does, from the vision board home (which must be on top): the preference,
 * the pictures, the texts, the music and the name; then "Maybe later" back to the home, where its card is.
 */
export async function createBoardThroughApp(page: Page, board: NewBoard): Promise<void> {
  const category = board.category ?? 'Inner Peace';
  await openHubFor(page, category);
  const grid = route(page, 'Select_Images').getByRole('group', { name: `${category} pictures` });
  for (let n = 1; n <= board.texts.length; n++) {
    const tile = grid.getByRole('button', { name: `Picture ${n}`, exact: true });
    await tile.click();
    // Each tap checked on its own tile, so that a lost one is named where it happened.
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(continueButton(page)).toHaveText(`Continue ${board.texts.length}/10`);
  await continueButton(page).click();
  await atTop(page, 'Great_Choice');
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Selected_Images_List');
  for (const [i, text] of board.texts.entries()) {
    if (text === '') continue;
    await topRoute(page)
      .getByRole('button', { name: `Image ${i + 1}: Tap to edit` })
      .click();
    await atTop(page, 'Add_affirmation_on_image');
    await topRoute(page).getByRole('button', { name: 'Click To Add Custom Affirmation' }).click();
    await atTop(page, 'Custom_Affirmation_Dialog');
    await topRoute(page).getByRole('textbox', { name: 'Your affirmation' }).fill(text);
    await topRoute(page).getByRole('button', { name: 'OK' }).click();
    await atTop(page, 'Selected_Images_List');
  }
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
  if (board.track) await topRoute(page).getByText(board.track, { exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  await topRoute(page).getByRole('textbox').fill(board.name);
  await topRoute(page).getByRole('button', { name: 'Save Vision Board' }).click();
  await atTop(page, 'Congratulation_VisionBoard_Saved');
  await topRoute(page).getByRole('button', { name: 'Maybe later' }).click();
  await atTop(page, 'VisionBoard_HomeScreen');
  await expect(topRoute(page).getByText(board.name, { exact: true })).toBeVisible();
}

/** The app started at `time` (a fixed clock), with one board created through it; the home on top. */
export async function startWithBoard(page: Page, board: NewBoard, time?: Date): Promise<void> {
  await openBoardsHome(page, time);
  await createBoardThroughApp(page, board);
}

/** The card of a board on the vision board home. */
export function boardCard(page: Page, name: string) {
  return route(page, 'VisionBoard_HomeScreen').getByRole('listitem').filter({ hasText: name });
}

/** From the vision board home: the detail screen of the named board. */
export async function openDetailOf(page: Page, name: string): Promise<void> {
  await boardCard(page, name)
    .getByRole('button', { name: `Edit ${name}` })
    .click();
  await atTop(page, 'VisionBoard_SingleView');
}

/** From the vision board home: the player of the named board. */
export async function openPlayerOf(page: Page, name: string): Promise<void> {
  await boardCard(page, name)
    .getByRole('button', { name: `Play ${name}` })
    .click();
  await atTop(page, 'VisionBoard_Preview');
}
