import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

function chromiumOrExit(): string {
  try {
    return findChromium();
  } catch (error) {
    // One clear line, not a stack trace.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const executablePath = chromiumOrExit();
// A preview of one's own build elsewhere; then no server is started here.
const externalBase = process.env.PW_BASE_URL;
// The database harness page (harness/db); PW_DB_HARNESS_URL points at one already running.
const externalDbHarness = process.env.PW_DB_HARNESS_URL;
// Ports can move so that several checkouts can run their suites side by side.
const appPort = Number(process.env.PW_APP_PORT ?? 4173);
const dbPort = Number(process.env.PW_DB_PORT ?? 4310);
const appServer = {
  // Both servers run at once: Vite's one-preview-per-project lock would stop the second.
  command: `npx vite preview --port ${appPort} --strictPort --bypass-lock`,
  url: `http://localhost:${appPort}`,
  reuseExistingServer: !process.env.CI,
  timeout: 60_000,
};
const dbHarnessServer = {
  command: `npx vite build --config harness/db/vite.config.ts --logLevel warn && npx vite preview --config harness/db/vite.config.ts --port ${dbPort} --bypass-lock`,
  url: `http://localhost:${dbPort}`,
  reuseExistingServer: !process.env.CI,
  timeout: 120_000,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    baseURL: externalBase ?? `http://localhost:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The offline copy has tests of its own (offline.test.ts, which allows it); elsewhere its
    // precache would compete with the page for the tests' request routing and slow every screen.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'chromium', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } } },
  ],
  webServer: [...(externalBase ? [] : [appServer]), ...(externalDbHarness ? [] : [dbHarnessServer])],
});
