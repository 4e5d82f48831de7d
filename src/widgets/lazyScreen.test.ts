/*
 * Checks `loadScreen` through what its caller and the user get: the value or null, the logged
 * error and the toast. The set of names being loaded belongs to the module and outlives a test, so
 * each test uses screen names of its own.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { loadScreen } from './lazyScreen';
import { createRoute, currentToast } from '@/app';

afterEach(() => vi.restoreAllMocks());

test('a chunk that cannot be fetched is logged, told, and gives null; the next try loads', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fetchFailed = new TypeError('Failed to fetch dynamically imported module');
  await expect(
    loadScreen(() => Promise.reject(fetchFailed), 'the test screen', 'Not opened.'),
  ).resolves.toBeNull();
  expect(error).toHaveBeenCalledWith('Loading the test screen failed', fetchFailed);
  expect(currentToast()).toBe('Not opened.');
  // Loads under the same name because the failed attempt took that name off the set as it ended.
  await expect(loadScreen(async () => 'screen', 'the test screen', 'Not opened.')).resolves.toBe('screen');
});

test('a second call while the same screen loads gets null; other screens and later calls load', async () => {
  // Assigned during the `loadScreen` call below, which runs its loader before its first await;
  // `finish` is therefore ready when called.
  let finish!: (value: string) => void;
  const first = loadScreen(() => new Promise<string>((resolve) => (finish = resolve)), 'screen A', 'x');
  await expect(loadScreen(async () => 'again', 'screen A', 'x')).resolves.toBeNull();
  await expect(loadScreen(async () => 'B', 'screen B', 'x')).resolves.toBe('B');
  finish('A');
  await expect(first).resolves.toBe('A');
  await expect(loadScreen(async () => 'A2', 'screen A', 'x')).resolves.toBe('A2');
});

test('a failure after the asking route was closed is logged but not told', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const menu = createRoute(() => null, { name: 'Menu' });
  menu.close();
  await expect(
    loadScreen(() => Promise.reject(new Error('offline')), 'a later screen', 'Not opened, quietly.', {
      from: menu,
    }),
  ).resolves.toBeNull();
  // Compares with a text used nowhere else here, since an earlier test's toast may still be
  // showing.
  expect(currentToast()).not.toBe('Not opened, quietly.');
});
