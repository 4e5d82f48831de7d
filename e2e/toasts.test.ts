// Toasts at large text sizes stay a compact bar near the bottom and leave the screen's main controls
// as clear as a toast at the default size does.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { addOwn, openOwnListFromReader, pauseClock, shownPage } from './support/affirmation';
import { gotoHome } from './support/app';
import { allowFullDatabase, fillDatabase } from './support/fullDatabase';

/**
 * The exact message both failed-insert scenarios wait for. toHaveText compares the whole text, so
 * a toast with other words fails the scenario before anything is measured.
 */
const FULL = 'There is not enough space on this device. Free some space and try again.';

/**
 * A rectangle in CSS pixels from the viewport's top left corner, the form boundingBox gives.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One way to bring a toast up. When run resolves, the toast must be showing and the clock paused,
 * since measure reads the boxes only afterwards. The names it returns must be the same at both
 * text sizes, as the test pairs the two runs by name.
 */
interface Scenario {
  name: string;
  /** From the home to the toast on screen; answers the controls the toast must leave clear, by name. */
  run: (page: Page) => Promise<Record<string, Locator>>;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'a failed save on the own-affirmation form, back in its field',
    run: async (page) => {
      await page.getByRole('button', { name: 'Affirmations' }).click();
      await openOwnListFromReader(page);
      // Called before Save is tapped, because the toast awaited below is the one for a save that
      // finds no space.
      await fillDatabase(page, 'INSERT');
      await page.getByRole('button', { name: 'Add Affirmation' }).click();
      const form = page.locator('[data-route="Add_Affirmations"]');
      const field = form.getByRole('textbox', { name: 'Affirmation' });
      await field.fill('I make room for what matters.');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('.toast')).toHaveText(FULL);
      // Paused only after the toast has appeared, so that it is still up when measure reads its
      // box.
      await pauseClock(page);
      // The user goes back to the text to shorten it.
      await field.focus();
      return { field, save: form.getByRole('button', { name: 'Save' }) };
    },
  },
  {
    name: 'a failed favourite on the reader',
    run: async (page) => {
      await page.getByRole('button', { name: 'Affirmations' }).click();
      await fillDatabase(page, 'INSERT');
      const heart = shownPage(page).getByRole('button', { name: 'Add to favourites' });
      await heart.click();
      await expect(page.locator('.toast')).toHaveText(FULL);
      await pauseClock(page);
      return {
        heart,
        share: shownPage(page).getByRole('button', { name: 'Share' }),
        play: page.getByRole('button', { name: 'Play' }),
      };
    },
  },
  {
    name: 'the offer to undo a delete',
    run: async (page) => {
      await page.getByRole('button', { name: 'Affirmations' }).click();
      await openOwnListFromReader(page);
      // Two entries are needed: the second is deleted to raise the toast, and the first stays as a
      // control that the toast must not cover.
      for (const text of ['I rest well.', 'I speak kindly.']) await addOwn(page, text);
      const list = page.locator('[data-route="All_Own_Affirmations"]');
      await list
        .locator('.aff-entry', { hasText: 'I speak kindly.' })
        .getByRole('button', { name: /^Options for “/ })
        .click();
      await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
      await expect(page.locator('.toast')).toContainText('Affirmation Deleted');
      await pauseClock(page);
      // The key undo is special: the test leaves it out of the coverage check, since that button
      // lies on the toast itself, and checks it separately.
      return {
        add: list.getByRole('button', { name: 'Add Affirmation' }),
        'the other entry': list.locator('.aff-entry', { hasText: 'I rest well.' }),
        undo: page.locator('.toast').getByRole('button', { name: 'Undo' }),
      };
    },
  },
];

interface Measured {
  toast: Box;
  /** Whether the toast shows its whole text without scrolling. */
  whole: boolean;
  controls: Record<string, Box>;
}

/**
 * Plays one scenario in a browser context of its own, so entries added or a database filled by an
 * earlier run cannot affect this one, then reads the geometry while the toast is up.
 */
async function measure(
  browser: Browser,
  scenario: Scenario,
  viewport: { width: number; height: number },
  textSize: 'default' | 'largest',
): Promise<Measured> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the text size is already stored when
    // the app starts. It has to be registered before gotoHome loads the page.
    await page.addInitScript(
      (size) => localStorage.setItem('dreamwright.display', JSON.stringify({ textSize: size })),
      textSize,
    );
    await allowFullDatabase(page);
    await gotoHome(page);
    const named = await scenario.run(page);
    const toast = page.locator('.toast');
    const controls: Record<string, Box> = {};
    for (const [name, control] of Object.entries(named)) {
      // boundingBox gives null for an element that is not visible. Throwing here names the missing
      // control.
      const box = await control.boundingBox();
      if (!box) throw new Error(`${name} is not on screen`);
      controls[name] = box;
    }
    const box = await toast.boundingBox();
    if (!box) throw new Error('no toast on screen');
    // Both heights are rounded to whole pixels, so a difference of one is not taken as hidden
    // text.
    const whole = await toast.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
    return { toast: box, whole, controls };
  } finally {
    // Runs after a failure too, as the browser is shared with the other tests.
    await context.close();
  }
}

/**
 * The shared area of two boxes in px², 0 when they are apart or only touch. A 100×50 box at (0, 0)
 * and a 50×50 box at (80, 40) share 20×10 = 200. Both sides are tested for being positive because
 * two negative ones would multiply to a positive area.
 */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

const area = (b: Box) => b.width * b.height;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  for (const scenario of SCENARIOS) {
    test(`at "Largest" on ${viewport.width}×${viewport.height}: ${scenario.name}`, async ({ browser }) => {
      // The same steps at the default size give the baseline for the toast's area and for what it
      // covers.
      const normal = await measure(browser, scenario, viewport, 'default');
      const large = await measure(browser, scenario, viewport, 'largest');
      const { toast } = large;
      // A bar with room at its sides, inside the screen, its whole text shown.
      expect(toast.x, 'left margin').toBeGreaterThanOrEqual(8);
      expect(toast.x + toast.width, 'right margin').toBeLessThanOrEqual(viewport.width - 8);
      expect(toast.y, 'top').toBeGreaterThanOrEqual(0);
      expect(toast.y + toast.height, 'bottom').toBeLessThanOrEqual(viewport.height);
      expect(large.whole, 'whole text shown').toBe(true);
      // Larger text needs a larger bar, but not one that takes over the screen.
      expect(area(toast) / area(normal.toast), 'area against the default size').toBeLessThanOrEqual(1.75);
      // No control is covered more than a toast at the default size covers it.
      const covered = Object.fromEntries(
        Object.entries(large.controls)
          .filter(([name]) => name !== 'undo')
          .map(([name, box]) => [
            name,
            Math.round(overlap(toast, box) - overlap(normal.toast, normal.controls[name])),
          ]),
      );
      // Up to 1 px² more is let through as rounding, and a negative number means the larger toast
      // covers less. Overlaps of 120.4 and 118.2 differ by 2.2, rounded to 2, so that control
      // would be listed with its excess.
      expect(
        Object.entries(covered).filter(([, more]) => more > 1),
        'controls covered more than at the default size (px²)',
      ).toEqual([]);
      // Present only in the undo scenario. The overlap can equal the button's own area only when
      // the button lies wholly inside the toast.
      const undo = large.controls.undo;
      if (undo) {
        // The toast's own button stays inside it and takes taps.
        expect(overlap(toast, undo)).toBeCloseTo(area(undo), 0);
        expect(undo.height).toBeGreaterThanOrEqual(44);
      }
    });
  }
}
