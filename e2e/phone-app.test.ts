import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gotoHome } from './support/app';
import { startApp } from './phone-sim/shell';
import type { SplashScreenModel } from './phone-sim/plugins/systemUi';

for (const flavour of ['android', 'ios'] as const) {
  test.describe(`on a simulated ${flavour} phone`, () => {
    let root: string;
    test.beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), `dreamwright-${flavour}-`));
    });
    test.afterEach(() => rmSync(root, { recursive: true, force: true }));

    test('a cold start reaches the home', async ({ context }) => {
      const { page, phone } = await startApp(context, flavour, root);
      await gotoHome(page);
      expect(
        await page.evaluate(() =>
          (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        ),
      ).toBe(flavour);
      expect(phone.model<SplashScreenModel>('SplashScreen').showing).toBe(false);
    });
  });
}
