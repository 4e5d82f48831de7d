import { expect, type Page } from '@playwright/test';
import { topRoute } from './app';

/** Starts the app with the clock installed at `time` and waits past the 5-second splash. */
export async function gotoHomeAt(page: Page, time?: Date): Promise<void> {
  await page.clock.install(time ? { time } : undefined);
  await page.goto('/');
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(page.locator('[data-route="HomeScreen"][data-top="true"]')).toBeVisible();
}

/** The vision board home, opened from the home screen's vision board button. */
export async function openBoardsHome(page: Page, time?: Date): Promise<void> {
  await gotoHomeAt(page, time);
  await page.getByRole('button', { name: 'Vision board' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
}

/** From the vision board home: the preference screen, one category chosen, then the picker hub. */
export async function openHubFor(page: Page, category: string): Promise<void> {
  await topRoute(page)
    .getByRole('button', { name: /Create (Your )?Vision Board/ })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Category');
  await topRoute(page).getByRole('radio', { name: category, exact: true }).click();
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Select_Images');
}

/** The hub's Continue button, whatever its count. */
export function continueButton(page: Page) {
  return page.locator('[data-route="Select_Images"]').getByRole('button', { name: /^Continue \d+\/10$/ });
}

/**
 * Builds and serves the vision board harness page (e2e/visionboard-hub-harness), a page made of the
 * app's own modules on which a test can store boards first. Returns its origin and a stop function.
 */
export async function serveBoardHarness(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const [{ mkdtempSync, rmSync }, { tmpdir }, { join }, { fileURLToPath }, vite, { default: base }] =
    await Promise.all([
      import('node:fs'),
      import('node:os'),
      import('node:path'),
      import('node:url'),
      import('vite'),
      import('../../vite.config.ts'),
    ]);
  const outDir = mkdtempSync(join(tmpdir(), 'board-harness-'));
  const config = vite.mergeConfig(base, {
    root: fileURLToPath(new URL('../visionboard-hub-harness/', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    preview: { port: 0, strictPort: false },
  });
  await vite.build(config);
  const server = await vite.preview(config);
  return {
    origin: server.resolvedUrls!.local[0].replace(/\/$/, ''),
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
