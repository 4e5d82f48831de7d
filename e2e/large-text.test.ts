import { expect, test, type Page } from '@playwright/test';
import {
  addOwn,
  openOwnListFromReader,
  openReader,
  pauseClock,
  shownPage,
  shownText,
  swipe,
} from './support/affirmation';
import { topRoute } from './support/app';
import { openBoardsHome, openHubFor } from './support/visionboard';
import { startWithBoard } from './support/visionboard-board';

type TextSize = 'default' | 'large' | 'largest';

/** Starts with a text size already chosen on the Display screen. */
async function withTextSize(page: Page, textSize: TextSize): Promise<void> {
  await page.addInitScript(
    (size) => localStorage.setItem('dreamwright.display', JSON.stringify({ textSize: size })),
    textSize,
  );
}

/** Words to `length` characters, ending on a word of its own so the end can be found. */
function longText(length: number): string {
  const words = 'I meet each day with calm and courage, and I grow a little more. ';
  return (words.repeat(Math.ceil(length / words.length)).slice(0, length - 5) + ' END.').replace(/\s+/g, ' ');
}

/** The reader on the own affirmations, which are `texts` in this order. */
async function readOwn(page: Page, texts: string[]): Promise<void> {
  await openReader(page);
  await openOwnListFromReader(page);
  for (const text of texts) await addOwn(page, text);
  await topRoute(page).getByRole('button', { name: 'Close' }).click();
  await page.locator('[data-route="CategoryPage"] [data-category="0"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Affirmation_HomeScreen');
}

/** How the shown text sits in its box: cut (hidden overflow), fitting, or scrolling. */
function textBox(page: Page) {
  return shownText(page).evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      overflows: el.scrollHeight > el.clientHeight + 1,
      scrolls: s.overflowY === 'auto' || s.overflowY === 'scroll',
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      fontPx: parseFloat(s.fontSize),
    };
  });
}

/** A slow drag over the middle of the shown text (no fling); negative dy drags up. */
async function dragText(page: Page, dy: number): Promise<void> {
  const box = (await shownText(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.clock.runFor(200);
  await page.mouse.up();
  await page.clock.runFor(600);
}

test.describe('the reader keeps every text readable whole', () => {
  for (const [name, width, height, size, length] of [
    ['Largest on 390 × 844, 1,000 characters', 390, 844, 'largest', 1000],
    ['the default size on 320 × 568, 420 characters', 320, 568, 'default', 420],
    ['Largest on 320 × 568, 135 characters', 320, 568, 'largest', 135],
  ] as const) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await withTextSize(page, size);
      await readOwn(page, [longText(length), 'A short one.']);
      await expect(shownText(page)).toHaveText(longText(length));
      const box = await textBox(page);
      // Never cut: it fits, or it scrolls inside its page.
      expect(box.overflows && !box.scrolls).toBe(false);
    });
  }

  test('a text that needs more than its page scrolls by drag and keys first; then the drag turns the page', async ({
    page,
  }) => {
    await withTextSize(page, 'largest');
    await readOwn(page, [longText(1000), 'A short one.']);
    await pauseClock(page);
    const before = await textBox(page);
    expect(before).toMatchObject({ overflows: true, scrolls: true, atEnd: false });
    // The type stepped down to its floor first, no further.
    expect(before.fontPx).toBe(0.8125 * 24);

    await shownText(page).focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => shownText(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(shownPage(page)).toHaveAttribute('data-page', '0');

    for (let i = 0; i < 8 && !(await textBox(page)).atEnd; i++) await dragText(page, -300);
    expect((await textBox(page)).atEnd).toBe(true);
    await expect(shownPage(page)).toHaveAttribute('data-page', '0');

    // Started over the text, now at its end: a swipe up turns the page.
    await swipe(page, -500);
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    await expect(shownText(page)).toHaveText('A short one.');
  });
});

/** What lies under the centre of each matched control: the names of those covered by something else. */
function coveredAtCentre(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`[data-top="true"] ${sel}`)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !el.contains(hit)) out.push(`${el.getAttribute('aria-label')} under ${hit?.className}`);
    }
    return out;
  }, selector);
}

test.describe('at large text sizes', () => {
  for (const width of [390, 320]) {
    test(`the font samples show whole, each word on one line, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await withTextSize(page, 'largest');
      await openReader(page);
      await page.getByRole('button', { name: 'Themes' }).click();
      await topRoute(page).getByRole('tab', { name: 'Fonts' }).click();
      const tiles = topRoute(page).locator('.aff-font-tile');
      await expect(tiles.first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const faults = () =>
        tiles.evaluateAll((els) =>
          els.flatMap((el) => {
            const box = el.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(el);
            const text = range.getBoundingClientRect();
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
            const inside =
              text.top >= box.top - 1 &&
              text.bottom <= box.bottom + 1 &&
              text.left >= box.left - 1 &&
              text.right <= box.right + 1;
            // The sample is two words on two lines.
            return inside && lines === 2
              ? []
              : [`${el.getAttribute('aria-label')}: ${lines} lines, inside ${inside}`];
          }),
        );
      // Polled: each sample's own font arrives in its own time.
      await expect.poll(faults).toEqual([]);
    });
  }

  for (const size of ['large', 'largest'] as const) {
    test(`${size} text in landscape: a tap on a board's play button lands on it`, async ({ page }) => {
      await withTextSize(page, size);
      await startWithBoard(page, {
        name: 'Harbour Dreams by the Quiet Northern Sea',
        texts: ['I live by the sea.', '', '', '', ''],
      });
      // The phone turned on its side.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(topRoute(page).locator('.vbh-play')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath('landscape.png') });
      expect(await coveredAtCentre(page, '.vbh-play')).toEqual([]);
    });
  }
});

/**
 * Which of the matched controls (those wholly on screen) miss a tap 21 px from their centre, up, down,
 * left or right.
 */
function missedTaps(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`[data-top="true"] ${sel}`)) {
      const r = el.getBoundingClientRect();
      if (r.left < 0 || r.right > innerWidth) continue;
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      for (const [dx, dy] of [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ]) {
        const hit = document.elementFromPoint(Math.floor(cx + dx), Math.floor(cy + dy));
        if (!hit || !el.contains(hit))
          out.push(`${el.textContent || el.getAttribute('aria-label')} at ${dx},${dy}`);
      }
    }
    return out;
  }, selector);
}

test.describe('small controls take taps over 44 × 44 px', () => {
  test('the font colour swatch', async ({ page }) => {
    await openReader(page);
    await page.getByRole('button', { name: 'Themes' }).click();
    await topRoute(page).getByRole('tab', { name: 'Fonts' }).click();
    // Wholly in view once the tab has slid in, so that it is probed.
    await expect(topRoute(page).locator('.aff-swatch')).toBeInViewport({ ratio: 1 });
    expect(await missedTaps(page, '.aff-swatch')).toEqual([]);
  });

  test("the picture hub's category chips, in their scrolling bar", async ({ page }) => {
    await openBoardsHome(page);
    await openHubFor(page, 'Career');
    await expect(topRoute(page).locator('.vbt-cat').first()).toBeVisible();
    // The chips on screen are probed; the bar scrolls the others in.
    const onScreen = await topRoute(page)
      .locator('.vbt-cat')
      .evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().right <= innerWidth).length);
    expect(onScreen).toBeGreaterThan(2);
    expect(await missedTaps(page, '.vbt-cat')).toEqual([]);
  });
});
