import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test, vi } from 'vitest';
import { FakeSqlitePlugin } from './fakeSqlitePlugin';

const dir = mkdtempSync(join(tmpdir(), 'dreamwright-phone-'));
const phone = vi.hoisted(() => ({ registered: [] as string[], plugin: null as unknown }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: (name: string) => {
    phone.registered.push(name);
    return phone.plugin;
  },
}));
phone.plugin = new FakeSqlitePlugin(dir).api;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('inside the phone app the stores use native SQLite files, and no worker is started', async () => {
  const { browserDriver } = await import('./browser');
  const { OwnQoutes_Database } = await import('./ownQoutes');
  expect(browserDriver).toBeNull();
  expect(phone.registered).toEqual(['CapacitorSQLite']);
  const own = new OwnQoutes_Database();
  await own.openDb();
  expect(readdirSync(dir)).toEqual(['OwnSQLite.db']);
});
