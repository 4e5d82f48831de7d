/*
 * Pins down which addresses count as web addresses and what launchUrl does with each; a stub
 * stands in for window.open.
 */
import { expect, test, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './web';

test.each<[string, boolean]>([
  ['https://example.org/privacy', true],
  ['http://example.org/', true],
  ['HTTPS://EXAMPLE.ORG/', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/passwd', false],
  ['mailto:someone@example.org', false],
  ['example.org', false],
  ['', false],
])('%s → %s', (url, ok) => {
  expect(canLaunchUrl(url)).toBe(ok);
});

test('opens web addresses in a new tab without a handle back to the app', async () => {
  // The stub answers undefined, yet the result is true: only a throw counts as failure.
  const open = vi.fn();
  await expect(launchUrl('https://example.org/terms', open)).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('https://example.org/terms', '_blank', 'noopener,noreferrer');
});

test('anything else is not opened; a throwing opener counts as not opened', async () => {
  const open = vi.fn();
  await expect(launchUrl('javascript:alert(1)', open)).resolves.toBe(false);
  expect(open).not.toHaveBeenCalled();
  const blocked = () => {
    throw new Error('blocked');
  };
  await expect(launchUrl('https://example.org/', blocked)).resolves.toBe(false);
});
