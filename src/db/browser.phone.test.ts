/*
 * Loads the driver choice as it happens inside the phone app, with a fake plugin working in a
 * temporary folder, then opens one store and checks the plugin's name and the file made.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test, vi } from 'vitest';
import { FakeSqlitePlugin } from './fakeSqlitePlugin';

const dir = mkdtempSync(join(tmpdir(), 'dreamwright-phone-'));
/**
 * Hoisted because Vitest moves vi.mock above the imports, and its factory needs this object.
 */
const phone = vi.hoisted(() => ({ registered: [] as string[], plugin: null as unknown }));
// What the Android app's bridge puts on the page before any script runs.
vi.hoisted(() => Object.assign(globalThis, { androidBridge: { postMessage: () => undefined } }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    phone.registered.push(name);
    return phone.plugin;
  },
}));
phone.plugin = new FakeSqlitePlugin(dir).api;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('inside the phone app the stores use native SQLite files, and no worker is started', async () => {
  // Imported here rather than at the top: browser.ts picks its driver while it loads, so the
  // bridge and the fake plugin must be in place first.
  const { browserDriver } = await import('./browser');
  const { OwnQoutes_Database } = await import('./ownQoutes');
  expect(browserDriver).toBeNull();
  const own = new OwnQoutes_Database();
  await own.openDb();
  expect(phone.registered).toEqual(['CapacitorSQLite']);
  expect(readdirSync(dir)).toEqual(['OwnSQLite.db']);
});
