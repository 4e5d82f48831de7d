/*
 * Reads single directives out of the finished policy text and compares each one whole, so an
 * extra, missing or reordered source fails the case. The first table feeds in settings and expects
 * the connect-src origins worked out from them. The second varies only the local flag, which may
 * widen img-src but must leave the locked-down directives alone.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type CspSettings } from './csp';

/**
 * Gives a directive's sources without its name, or undefined when the policy lacks it. The space
 * after the name keeps it from matching a longer name that begins the same way.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('contentSecurityPolicy', () => {
  it.each<[string, CspSettings, string]>([
    ['defaults: the own origin, which is also the check address', {}, "'self'"],
    [
      'a search origin, whose /health is the check address',
      { searchOrigin: 'https://search.example/' },
      "'self' https://search.example",
    ],
    [
      'a search origin and a check address of their own',
      { searchOrigin: 'https://search.example/', connectivityCheckUrl: 'https://check.example/ping?x=1' },
      "'self' https://search.example https://check.example",
    ],
    [
      'picture hosts, trimmed, repeats once',
      { pictureOrigins: ' https://cdn.example/a.jpg , https://cdn.example,https://img.example ' },
      "'self' https://cdn.example https://img.example",
    ],
    [
      'what is not an http(s) address is left out, never spliced in',
      {
        searchOrigin: "https://x.example; script-src 'unsafe-inline'",
        pictureOrigins: 'ftp://a.example,junk',
      },
      "'self'",
    ],
    ['a local build adds localhost', { local: true }, "'self' http://localhost:* http://127.0.0.1:*"],
  ])('connect-src, %s', (_, settings, expected) => {
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toBe(expected);
  });

  it.each([
    [false, "'self' data: blob: https:"],
    [true, "'self' data: blob: https: http://localhost:* http://127.0.0.1:*"],
  ])(
    'pictures from any https host (local build: %s); scripts, workers, plugins, forms locked down',
    (local, images) => {
      const csp = contentSecurityPolicy({ local });
      expect(directive(csp, 'img-src')).toBe(images);
      expect(
        ['worker-src', 'script-src', 'object-src', 'base-uri', 'form-action'].map((d) => directive(csp, d)),
      ).toEqual(["'self'", "'self' 'wasm-unsafe-eval'", "'none'", "'self'", "'none'"]);
    },
  );
});
