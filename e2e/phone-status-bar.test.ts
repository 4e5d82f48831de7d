// The status bar's text on the simulated phone (e2e/phone-sim): the app asks the StatusBar plugin for
// light text over dark screens and dark text over light ones, the appearance included.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gotoHome, topRoute } from './support/app';
import { openMenu, MENU } from './support/backup';
import { startApp, type RunningApp } from './phone-sim/shell';
import type { Flavour } from './phone-sim/model';
import type { StatusBarModel } from './phone-sim/plugins/statusBar';

const bar = (app: RunningApp) => app.phone.model<StatusBarModel>('StatusBar');
const styleCalls = (app: RunningApp) => bar(app).calls.filter((c) => c.startsWith('setStyle'));

async function openDisplay(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator(MENU).getByRole('button', { name: 'Display' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Display');
}

async function choose(page: Page, appearance: 'System' | 'Light' | 'Dark'): Promise<void> {
  await topRoute(page).getByRole('radio', { name: appearance }).check();
}

/** The device's own dark setting, as the web view's media query and the plugin's native side see it. */
async function deviceDark(app: RunningApp, dark: boolean): Promise<void> {
  bar(app).night = dark;
  await app.page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
}

for (const flavour of ['android', 'ios'] as const satisfies readonly Flavour[]) {
  test.describe(`the status bar on a simulated ${flavour} phone`, () => {
    let root: string;
    test.beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), `dreamwright-bar-${flavour}-`));
    });
    test.afterEach(() => rmSync(root, { recursive: true, force: true }));

    test('Dark asks for light text, Light for dark text, and a switch changes it at once', async ({
      context,
    }) => {
      const app = await startApp(context, flavour, root);
      await deviceDark(app, false);
      await gotoHome(app.page);
      // The light home under its accent bar: dark text ("LIGHT" names the background).
      await expect.poll(() => bar(app).style).toBe('LIGHT');
      expect(bar(app).text).toBe('dark');

      await openDisplay(app.page);
      await choose(app.page, 'Dark');
      await expect(app.page.locator('html')).toHaveAttribute('data-appearance', 'dark');
      await expect.poll(() => bar(app).style).toBe('DARK');
      expect(bar(app).text).toBe('light');

      await choose(app.page, 'Light');
      await expect.poll(() => bar(app).style).toBe('LIGHT');
      expect(bar(app).text).toBe('dark');

      await choose(app.page, 'Dark');
      await expect.poll(() => bar(app).style).toBe('DARK');
      // Each change asked once: the splash's light text, dark on the light screens, then each switch.
      expect(styleCalls(app)).toEqual([
        'setStyle DARK',
        'setStyle LIGHT',
        'setStyle DARK',
        'setStyle LIGHT',
        'setStyle DARK',
      ]);
    });

    test('"System" follows the device’s dark setting as it changes, and Dark is kept across a restart', async ({
      context,
    }) => {
      let app = await startApp(context, flavour, root);
      await deviceDark(app, true);
      await gotoHome(app.page);
      await expect(app.page.locator('html')).toHaveAttribute('data-appearance', 'dark');
      await openDisplay(app.page);
      await expect(topRoute(app.page).getByRole('radio', { name: 'System' })).toBeChecked();
      // A dark device: the light screens turn dark, so the text stays light from the splash on.
      expect(styleCalls(app)).toEqual(['setStyle DARK']);
      expect(bar(app).text).toBe('light');

      await deviceDark(app, false);
      await expect(app.page.locator('html')).not.toHaveAttribute('data-appearance');
      await expect.poll(() => bar(app).style).toBe('LIGHT');
      expect(bar(app).text).toBe('dark');

      await deviceDark(app, true);
      await expect.poll(() => bar(app).style).toBe('DARK');

      // Dark chosen on a light device, then the app starts again.
      await deviceDark(app, false);
      await expect.poll(() => bar(app).style).toBe('LIGHT');
      await choose(app.page, 'Dark');
      await expect.poll(() => bar(app).style).toBe('DARK');
      await app.page.close();
      app = await startApp(context, flavour, root);
      await deviceDark(app, false);
      await gotoHome(app.page);
      await expect(app.page.locator('html')).toHaveAttribute('data-appearance', 'dark');
      await openDisplay(app.page);
      await expect(topRoute(app.page).getByRole('radio', { name: 'Dark' })).toBeChecked();
      expect(styleCalls(app)).toEqual(['setStyle DARK']);
      expect(bar(app).text).toBe('light');
    });
  });
}
