import { expect, type Locator, type Page } from '@playwright/test';
import { gotoHome } from './app';

export const READER = '[data-route="Affirmation_HomeScreen"]';

export function reader(page: Page): Locator {
  return page.locator(READER);
}

/** The settled page of the reader (the only one not hidden from readers). */
export function shownPage(page: Page): Locator {
  return page.locator(`${READER} .aff-page:not([aria-hidden])`);
}

export function shownText(page: Page): Locator {
  return shownPage(page).locator('.aff-page-text');
}

/** Starts the app and opens the reader from the home screen. */
export async function openReader(page: Page): Promise<void> {
  await gotoHome(page);
  await page.getByRole('button', { name: 'Affirmations' }).click();
  await expect(page.locator(`${READER}[data-top="true"]`)).toBeVisible();
  await expect(shownPage(page)).toHaveCount(1);
}

/** Stops the clock's own running, so that only runFor moves time from here on. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/** A vertical drag over the reader; negative dy drags up (to the next page). */
export async function swipe(page: Page, dy: number): Promise<void> {
  const x = 195;
  const y = dy < 0 ? 700 : 150;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
  // The settle animation runs on frames of the page's clock.
  await page.clock.runFor(600);
}

export interface Content {
  affirmations: { id: number | string; text: string }[];
  categories: { affirmations: (number | string)[] }[];
  themes: { image: string; font_name: string }[];
}

export async function content(page: Page): Promise<Content> {
  const res = await page.request.get('/assets/json/Data.json');
  return (await res.json()) as Content;
}

/** The texts of a built-in category, in reader order. */
export function categoryTexts(c: Content, index: number): string[] {
  return c.categories[index].affirmations.map((id) => c.affirmations.find((a) => a.id === id)!.text);
}

/** Records every utterance handed to speechSynthesis, with the page's clock time. */
export async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: { text: string; at: number }[] = [];
    Object.assign(window, { __spoken: spoken });
    const synth = window.speechSynthesis;
    const speak = synth.speak.bind(synth);
    synth.speak = (u: SpeechSynthesisUtterance) => {
      spoken.push({ text: u.text, at: Date.now() });
      speak(u);
    };
  });
}

export async function spoken(page: Page): Promise<{ text: string; at: number }[]> {
  return page.evaluate(() => (window as unknown as { __spoken: { text: string; at: number }[] }).__spoken);
}

/** From the reader: the categories page, then the own affirmations list (shown while there are none). */
export async function openOwnListFromReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categories' }).click();
  await page.locator('[data-route="CategoryPage"] [data-category="0"]').click();
  await expect(page.locator('[data-route="All_Own_Affirmations"][data-top="true"]')).toBeVisible();
}

/** Adds an own affirmation through the form, from the own affirmations list. */
export async function addOwn(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Affirmation' }).click();
  const form = page.locator('[data-route="Add_Affirmations"][data-top="true"]');
  await form.getByRole('textbox', { name: 'Affirmation' }).fill(text);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('[data-route="All_Own_Affirmations"][data-top="true"]')).toBeVisible();
}
