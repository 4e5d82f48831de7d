// Taps and waits for the benchmarks that count the app's long tasks. The test driver's own helpers
// (a locator's click, its waitFor) run its selector engine and hit-target checks on the page's thread,
// 60 ms and more at 4x CPU, which would count as the app's; these run nothing of the driver's in the
// page while the app works.
import type { Locator, Page } from '@playwright/test';

// About as long as a finger rests on the glass in a tap; the press and the release are separate inputs.
const PRESS_MS = 80;

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** The middle of `target`, worked out by the driver in the page: do it before what is measured. */
export async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap at `at`: the pointer moves there, presses, and lets go a moment later. Gives the page's clock
 * just before the press (where the tap's long tasks start) and just before the release (where the
 * click is, which opens what was tapped).
 */
export async function tapAt(
  page: Page,
  at: { x: number; y: number },
): Promise<{ pressed: number; released: number }> {
  await page.mouse.move(at.x, at.y);
  const pressed = await pageNow(page);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  const released = await pageNow(page);
  await page.mouse.up();
  return { pressed, released };
}

/** Taps the middle of `target`. */
export async function tap(page: Page, target: Locator): Promise<{ pressed: number; released: number }> {
  return tapAt(page, await middleOf(target));
}

/** Waits, in the page, until `selector` matches an element whose text contains `text`: one check a frame. */
export async function inPage(page: Page, selector: string, text = ''): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && (el.textContent ?? '').includes(${JSON.stringify(text)})) done();
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** A list screen's first entry, once it is on top. */
export const listEntry = (route: string): string => `[data-route="${route}"][data-top="true"] .aff-entry`;
