import { expect, type Locator, type Page } from '@playwright/test';
import { gotoHome } from './app';

// The seeded statements, as the store writes them on first start.
export const DEFAULT_PURPOSE =
  'To live a happy, healthy, and prosperous my life while achieving my all dreams and goals.';
export const DEFAULT_VISION =
  'I am confident, intelligent, happy, and healthy. I do the work that I enjoy most. I do self-improvement activities every day to become my best version.\n\n' +
  'I run my dream business with my passion. My income grows day by day. I am very excited to grow my business around the world. I make the best decision to grow my business. My employees work happily for my business. \n\n' +
  'I and my family are living happy, healthy, and luxurious life in our new dream house. I have a brand-new Bugatti Car.\n\n' +
  'I and my family travel to different countries such as USA, Paris etc, We have a great time and memories during travel.\n\n' +
  'I am grateful to universe for living happy, healthy, and prosperous life.';
export const DEFAULT_GOAL =
  'By August 2024, my goal is to  to make 100 Million Dollar in my bank account. I become stronger, happier, and healthier.';

export const BLACK = 'rgb(0, 0, 0)';
export const GREY = 'rgb(158, 158, 158)';

export function lifePurposeScreen(page: Page): Locator {
  return page.locator('[data-route="Life_Purpose"]');
}

export function editScreen(page: Page): Locator {
  return page.locator('[data-route="Edit_Purpose"]');
}

/** Opens the life purpose screen from the home screen. */
export async function openLifePurposeFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Life Purpose' }).click();
  await expect(page.locator('[data-route="Life_Purpose"][data-top="true"]')).toBeVisible();
  await expect(page.locator('[data-route="Life_Purpose"] li')).toHaveCount(3);
}

export async function startAtLifePurpose(page: Page): Promise<void> {
  await gotoHome(page);
  await openLifePurposeFromHome(page);
}

/** A fresh page load with the same storage, back to the life purpose screen. */
export async function reloadAtLifePurpose(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
  await openLifePurposeFromHome(page);
}

export function card(page: Page, title: string): Locator {
  return lifePurposeScreen(page)
    .locator('li')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The card's statement element: its text and colour are what the user sees. */
export function cardText(c: Locator): Locator {
  return c.locator('p');
}

/** The exact text, blanks and line breaks included (innerText would fold some of them). */
export async function rawText(l: Locator): Promise<string> {
  return l.evaluate((el) => el.textContent ?? '');
}

export async function colourOf(l: Locator): Promise<string> {
  return l.evaluate((el) => getComputedStyle(el).color);
}

/** Records what the app hands to the share sheet: desktop Chromium has none of its own. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

export async function sharedSoFar(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/**
 * Lets a test make the database refuse statements that start with a given text: such a statement is
 * swapped on its way to the worker for one on a missing table, so SQLite itself answers with an
 * error, as it would for a full disk. `initially` applies from the first page load on.
 */
export async function allowStoreFailures(page: Page, initially: string | null = null): Promise<void> {
  await page.addInitScript((first) => {
    const w = window as unknown as { __failSql?: string | null; __failedSql?: string[] };
    w.__failSql = first;
    w.__failedSql = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (
      this: Worker,
      message: unknown,
      ...rest: [StructuredSerializeOptions?]
    ) {
      const m = message as { op?: string; sql?: unknown };
      const prefix = w.__failSql;
      if (
        prefix &&
        m &&
        (m.op === 'run' || m.op === 'insert') &&
        typeof m.sql === 'string' &&
        m.sql.startsWith(prefix)
      ) {
        w.__failedSql?.push(m.sql);
        message = { ...m, sql: 'UPDATE No_Such_Table SET x = 1', params: [] };
      }
      return post.call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  }, initially);
}

/** From now on, statements starting with `prefix` fail; null lets every statement through again. */
export async function failStatements(page: Page, prefix: string | null): Promise<void> {
  await page.evaluate((p) => Object.assign(window, { __failSql: p }), prefix);
}

/** The statements made to fail so far. */
export async function failedStatements(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __failedSql: string[] }).__failedSql);
}
