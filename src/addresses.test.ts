/*
 * Checks which address the connectivity check asks for given build settings, and which settings
 * stop a phone build. Both tables feed plain settings objects to pure functions, so nothing is
 * contacted.
 */
import { describe, expect, it } from 'vitest';
import { connectivityCheckAddress, phoneBuildProblem, type BuildAddresses } from './addresses';

describe('the connectivity check address', () => {
  // Only the origin of the search address is kept, so its trailing slash does not double before
  // /health. An explicit check address wins and is trimmed.
  it.each<[BuildAddresses, string]>([
    [{}, '/'],
    [{ searchOrigin: 'https://search.example.net/' }, 'https://search.example.net/health'],
    [{ searchOrigin: 'not an address' }, '/'],
    [
      { searchOrigin: 'https://search.example.net', connectivityCheckUrl: ' https://ping.example.net/x ' },
      'https://ping.example.net/x',
    ],
  ])('%j asks %s', (settings, address) => {
    expect(connectivityCheckAddress(settings)).toBe(address);
  });
});

describe('a phone build', () => {
  // Null means the build may go ahead; a string is a fragment the message must contain. A valid
  // search origin does not excuse a reserved check address, as the last case shows.
  it.each<[BuildAddresses, string | null]>([
    [{ searchOrigin: 'https://search.dreamwright.app' }, null],
    [
      { searchOrigin: 'https://search.dreamwright.app', connectivityCheckUrl: 'https://dreamwright.app/' },
      null,
    ],
    [{}, 'A phone build needs VITE_IMAGE_SEARCH_ORIGIN'],
    [
      { searchOrigin: 'https://localhost:8787' },
      '(it is "https://localhost:8787", which a phone cannot reach)',
    ],
    [{ searchOrigin: 'http://127.0.0.1:8787' }, 'which a phone cannot reach'],
    [{ searchOrigin: 'https://proxy.example' }, 'which a phone cannot reach'],
    [{ searchOrigin: 'https://www.example.com' }, 'which a phone cannot reach'],
    [
      { searchOrigin: 'https://search.dreamwright.app', connectivityCheckUrl: 'https://www.example.com/' },
      'VITE_CONNECTIVITY_CHECK_URL is "https://www.example.com/"',
    ],
  ])('%j: %s', (settings, problem) => {
    const found = phoneBuildProblem(settings);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
