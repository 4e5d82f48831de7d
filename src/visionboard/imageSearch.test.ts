/*
 * Checks the image search from the address it builds to the result it returns, with fetch replaced
 * by fakes. The cases follow a request's path: settings from the environment, the search address,
 * the reading of the answer's text, then searchImages joining these steps. Problems come back as
 * values, null for an unusable address and an error with a kind for the rest, so the tests compare
 * results and expect no throws.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildSearchUrl,
  imageSearchSettings,
  readSearchAnswer,
  searchImages,
  type ImageSearchQuery,
} from './imageSearch';
import { preferenceCategories } from './preferences';

/**
 * Every expected address ends with this, so the order of the parameters is fixed by the tests too.
 */
const TAIL = '&image_type=photo&pretty=true&per_page=200';
const KEY = '12345678-0123456789abcdef0123456789';
const local = { origin: '', key: KEY };

describe('buildSearchUrl', () => {
  // Category keys arrive already encoded: encoding "body%20positivity" again would turn %20 into
  // %2520 and search for something else. Typed text is raw and must be encoded, or the & in "cats
  // & dogs" would end the q value after "cats ". A category key that holds a bare & is encoded as
  // well.
  it.each<[string, ImageSearchQuery, string]>([
    ['category key unchanged', { kind: 'category', key: 'body%20positivity' }, 'body%20positivity'],
    ['capital key unchanged', { kind: 'category', key: 'Wealth' }, 'Wealth'],
    ['spaces and ampersand as one value', { kind: 'text', text: 'cats & dogs' }, 'cats%20%26%20dogs'],
    ['query syntax is encoded', { kind: 'text', text: 'a=b?c#d+e/f' }, 'a%3Db%3Fc%23d%2Be%2Ff'],
    ['percent sign and non-ASCII', { kind: 'text', text: '100% été' }, '100%25%20%C3%A9t%C3%A9'],
    ['a text of spaces', { kind: 'text', text: '  ' }, '%20%20'],
    ['a malformed category key is encoded', { kind: 'category', key: 'a&b' }, 'a%26b'],
  ])('%s', (_name, query, q) => {
    expect(buildSearchUrl(query, local)).toBe(`/api/?key=${KEY}&q=${q}${TAIL}`);
  });

  // An origin with or without a closing slash gives the same address, with a single slash before
  // "api".
  it.each([
    ['https://search.example', 'https://search.example/api/'],
    ['https://search.example/', 'https://search.example/api/'],
    ['http://localhost:4307', 'http://localhost:4307/api/'],
  ])('origin %s', (origin, endpoint) => {
    expect(buildSearchUrl({ kind: 'category', key: 'sleep' }, { origin, key: KEY })).toBe(
      `${endpoint}?key=${KEY}&q=sleep${TAIL}`,
    );
  });

  // In turn: no scheme, a scheme other than http or https, a path after the host, and a user name
  // with password.
  it.each([
    'search.example',
    'ftp://search.example',
    'https://search.example/v1',
    'https://u:p@search.example',
  ])('refuses the origin %s', (origin) => {
    expect(buildSearchUrl({ kind: 'category', key: 'sleep' }, { origin, key: KEY })).toBeNull();
  });

  // The key parameter is left out altogether rather than sent empty, and q moves up to follow the
  // question mark.
  it.each([
    ['', '/api/'],
    ['https://proxy.example', 'https://proxy.example/api/'],
  ])('without a key none is sent (origin "%s")', (origin, endpoint) => {
    expect(buildSearchUrl({ kind: 'category', key: 'sleep' }, { origin, key: '' })).toBe(
      `${endpoint}?q=sleep${TAIL}`,
    );
  });

  // Runs over the real category list, so a new key that is not properly encoded fails here.
  it('every preference key goes out unchanged', () => {
    for (const { key } of preferenceCategories()) {
      expect(buildSearchUrl({ kind: 'category', key }, local)).toBe(`/api/?key=${KEY}&q=${key}${TAIL}`);
    }
  });
});

// Each setting can be given without the other, and spaces around the key are trimmed.
describe('imageSearchSettings', () => {
  it.each([
    // No key in the app: the proxy (or the stand-in) on the app's own origin adds it.
    [{}, { origin: '', key: '' }],
    [{ VITE_IMAGE_SEARCH_KEY: ` ${KEY} ` }, { origin: '', key: KEY }],
    [{ VITE_IMAGE_SEARCH_ORIGIN: 'https://search.example' }, { origin: 'https://search.example', key: '' }],
    [
      { VITE_IMAGE_SEARCH_ORIGIN: 'https://search.example', VITE_IMAGE_SEARCH_KEY: KEY },
      { origin: 'https://search.example', key: KEY },
    ],
  ])('%o', (env, settings) => {
    expect(imageSearchSettings(env)).toEqual(settings);
  });
});

/**
 * One address is https and the other http, so each use also shows that both schemes are accepted.
 */
const good = (n: number) => ({
  previewURL: `https://cdn.example/p${n}.jpg`,
  largeImageURL: `http://cdn.example/l${n}.jpg`,
});

describe('readSearchAnswer', () => {
  // The last four cases are valid JSON, so parsing is not enough: the answer must be an object
  // whose hits is a list.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['empty', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['no hits', '{"total":0}'],
    ['hits not a list', '{"hits":{}}'],
  ])('%s is a body error', (_name, text) => {
    expect(readSearchAnswer(text)).toMatchObject({ ok: false, error: { kind: 'body' } });
  });

  it('keeps good hits in order and skips the rest', () => {
    // Twelve entries go in and two come out. The ten skipped are nine malformed ones and the
    // repeat of the first, which counts as skipped too. The id and tags on the third picture are
    // dropped, as the comparison with good(3) allows no further fields.
    const hits = [
      good(1),
      null,
      'hit',
      { previewURL: good(2).previewURL },
      { largeImageURL: good(2).largeImageURL },
      { previewURL: 42, largeImageURL: good(2).largeImageURL },
      { previewURL: 'javascript:alert(1)', largeImageURL: good(2).largeImageURL },
      { previewURL: good(2).previewURL, largeImageURL: 'data:image/png;base64,AAAA' },
      { previewURL: '/relative.png', largeImageURL: good(2).largeImageURL },
      { previewURL: 'ftp://cdn.example/x.jpg', largeImageURL: good(2).largeImageURL },
      { ...good(3), id: 7, tags: 'x' },
      good(1), // the same identity again
    ];
    expect(readSearchAnswer(JSON.stringify({ total: 12, hits }))).toEqual({
      ok: true,
      hits: [good(1), good(3)],
      skipped: 10,
    });
  });

  it('an empty list is a result with no hits', () => {
    expect(readSearchAnswer('{"hits":[]}')).toEqual({ ok: true, hits: [], skipped: 0 });
  });

  // Of 205 hits the first 200 stay, so index 199 is the last one. If the result were an error, the
  // && would give false and fail the comparison.
  it('shows at most 200 hits', () => {
    const hits = Array.from({ length: 205 }, (_, i) => good(i));
    const result = readSearchAnswer(JSON.stringify({ hits }));
    expect(result.ok && result.hits.length).toBe(200);
    expect(result.ok && result.hits[199]).toEqual(good(199));
  });
});

describe('searchImages', () => {
  const query: ImageSearchQuery = { kind: 'text', text: 'sea' };

  it('sends one plain GET and reads the hits', async () => {
    const fake = vi.fn(async () => new Response(JSON.stringify({ hits: [good(1)] })));
    const result = await searchImages(query, { settings: local, fetch: fake });
    expect(result).toEqual({ ok: true, hits: [good(1)], skipped: 0 });
    expect(fake).toHaveBeenCalledTimes(1);
    // The fake declares no parameters, so its recorded calls are typed as empty; the cast gives
    // access to the arguments really passed.
    const [url, init] = fake.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`/api/?key=${KEY}&q=sea${TAIL}`);
    // With no method given, fetch sends a GET.
    expect(init.headers).toBeUndefined();
    expect(init.method).toBeUndefined();
  });

  // The 201 case carries a body that would read well, which shows that the status is checked and
  // that 200 alone is accepted.
  it.each([
    [
      'a status other than 200',
      async () => new Response('[ERROR 400] Invalid or missing API key', { status: 400 }),
      { kind: 'http', status: 400 },
    ],
    ['a 201', async () => new Response('{"hits":[]}', { status: 201 }), { kind: 'http', status: 201 }],
    [
      'a failed connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'network', message: 'Failed to fetch' },
    ],
    ['a body that is not JSON', async () => new Response('<html></html>'), { kind: 'body' }],
  ])('%s gives an error', async (_name, fake, error) => {
    const result = await searchImages(query, { settings: local, fetch: fake });
    expect(result).toMatchObject({ ok: false, error });
  });

  it('an abort is told apart from a network failure', async () => {
    const controller = new AbortController();
    controller.abort();
    const fake = async (_url: RequestInfo | URL, init?: RequestInit) => {
      // Throws the abort reason, so the fake rejects much as a lost connection would. If the
      // signal were not handed on to fetch, this line would do nothing and the search would
      // succeed with no hits, failing the test.
      init?.signal?.throwIfAborted();
      return new Response('{"hits":[]}');
    };
    const result = await searchImages(query, { settings: local, fetch: fake, signal: controller.signal });
    expect(result).toEqual({ ok: false, error: { kind: 'aborted' } });
  });

  it('an unusable origin sends nothing', async () => {
    const fake = vi.fn(async () => new Response('{"hits":[]}'));
    // The origin has no scheme, so no address can be built; the search must end before fetch is
    // reached.
    const result = await searchImages(query, { settings: { origin: 'nope', key: KEY }, fetch: fake });
    expect(result).toMatchObject({ ok: false, error: { kind: 'config' } });
    expect(fake).not.toHaveBeenCalled();
  });
});
