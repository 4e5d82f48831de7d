/*
 * Tests the launcher made by `createNativeLaunchUrl` with a fake Browser plugin: the answer tells
 * whether the address was opened, and no failure reaches the caller as a rejection.
 */
import type { OpenOptions } from '@capacitor/browser';
import { expect, test } from 'vitest';
import { createNativeLaunchUrl } from './capacitor';

test('opens web addresses in the in-app browser and refuses every other scheme', async () => {
  const opened: OpenOptions[] = [];
  const launch = createNativeLaunchUrl(async () => ({
    Browser: { open: async (o: OpenOptions) => void opened.push(o) },
  }));
  await expect(launch('https://example.com/a b?q=1')).resolves.toBe(true);
  for (const url of [
    'javascript:alert(1)',
    'file:///data/user/0/app.dreamwright/x',
    'capacitor://localhost/',
    'intent://x',
    'not a url',
  ])
    await expect(launch(url)).resolves.toBe(false);
  // One entry means the refused addresses never reached the plugin. The space has become %20
  // because the parsed URL's `href` is passed on, not the text given.
  expect(opened).toEqual([{ url: 'https://example.com/a%20b?q=1' }]);
});

test('a browser that cannot open, or no plugin, answers false', async () => {
  const refusing = createNativeLaunchUrl(async () => ({
    Browser: {
      open: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    },
  }));
  await expect(refusing('https://example.com/')).resolves.toBe(false);
  // Here the load itself rejects, which must answer false just like a failing `open`.
  const missing = createNativeLaunchUrl(() => Promise.reject(new Error('Browser plugin is not implemented')));
  await expect(missing('https://example.com/')).resolves.toBe(false);
});
