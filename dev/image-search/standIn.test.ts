/*
 * Runs the image search handler on real local HTTP servers and checks its answers both with plain
 * fetch and through the app's own search client. One server insists on a key and the other also
 * accepts requests without one; both start before the tests and close after them. The magic words
 * in a query (slow, few, mixed and so on) select the behaviour under test. Pictures are checked by
 * taking the PNG apart chunk by chunk.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchCategory, searchText } from '../../src/visionboard/imageSearch';
import { createImageSearchHandler } from './handler';
import { crc32 } from './png';

const KEY = 'test-key';
/**
 * Long enough to measure, and far shorter than the handler's default of 3000 ms.
 */
const SLOW_MS = 150;
let server: Server;
let keyless: Server;
let origin = '';
let keylessOrigin = '';

async function serve(keylessMode: boolean): Promise<[Server, string]> {
  const handler = createImageSearchHandler({ key: KEY, slowMs: SLOW_MS, keyless: keylessMode });
  const s = createServer((req, res) => handler(req, res, () => res.writeHead(418).end()));
  // Port 0 lets the system pick a free port, which is why the origin is known only after
  // listening.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return [s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`];
}

beforeAll(async () => {
  [server, origin] = await serve(false);
  [keyless, keylessOrigin] = await serve(true);
});
afterAll(async () => {
  for (const s of [server, keyless]) await new Promise<void>((resolve) => s.close(() => resolve()));
});

/**
 * q goes into the address as it is, so callers must percent-encode it; 200 is the largest per_page
 * the handler accepts.
 */
const search = (q: string, { key = KEY, perPage = '200' } = {}) =>
  fetch(`${origin}/api/?key=${key}&q=${q}&image_type=photo&pretty=true&per_page=${perPage}`);

interface Hit {
  previewURL: string;
  largeImageURL: string;
}
/**
 * Expects status 200, so it does not suit queries that are meant to be refused.
 */
async function hitsOf(q: string): Promise<{ totalHits: number; hits: Hit[] }> {
  const res = await search(q);
  expect(res.status).toBe(200);
  return (await res.json()) as { totalHits: number; hits: Hit[] };
}

/** Width and height of a PNG, after checking its chunks' CRCs and that its pixels inflate to the size. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. The CRC covers type and data but not the length.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  // Each row carries one filter byte before its pixels: a preview inflates to (150 * 3 + 1) * 100
  // = 45100 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 3 + 1) * height);
  return { width, height };
}

describe('image search stand-in', () => {
  it('as the dev and preview servers mount it, answers the app without a key, and still checks a given one', async () => {
    const settings = { origin: keylessOrigin, key: '' };
    const answer = await searchCategory('sleep', { settings });
    // A failed answer makes this expression false, so the check covers both success and the count.
    expect(answer.ok && answer.hits.length).toBe(200);
    // Keyless mode excuses only an absent key; one that is present is still compared.
    expect(await searchText('sea', { settings: { origin: keylessOrigin, key: 'wrong' } })).toEqual({
      ok: false,
      error: { kind: 'http', status: 400 },
    });
    expect(await searchText('sea', { settings: { origin: keylessOrigin, key: KEY } })).toMatchObject({
      ok: true,
    });
  });

  // The key is checked before the other parameters, so the later search rows carry the right one
  // to reach their own refusal. 201 and 101 are the first values past the limits.
  it.each([
    ['a missing key', `${'/api/?q=sea&per_page=200'}`, 400, '[ERROR 400] Invalid or missing API key'],
    ['a wrong key', '/api/?key=nope&q=sea', 400, '[ERROR 400] Invalid or missing API key'],
    [
      'per_page over 200',
      `/api/?key=${KEY}&q=sea&per_page=201`,
      400,
      '[ERROR 400] "per_page" is out of valid range.',
    ],
    [
      'a q over 100 characters',
      `/api/?key=${KEY}&q=${'a'.repeat(101)}`,
      400,
      '[ERROR 400] "q" exceeds the maximum length of 100 characters.',
    ],
    [
      'the word error',
      `/api/?key=${KEY}&q=server%20error`,
      500,
      '[ERROR 500] The stand-in failed on purpose.',
    ],
    ['an unknown path', `/api/other`, 404, '[ERROR 404] Not found'],
  ])('refuses %s', async (_name, path, status, body) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('leaves other paths to the next handler', async () => {
    expect((await fetch(`${origin}/index.html`)).status).toBe(418);
  });

  it('answers 200 hits with pictures it serves itself, different per query and hit', async () => {
    const first = await hitsOf('body%20positivity');
    // An ordinary query has a total of at least 600, which is cut to the 500 hits the service
    // gives access to.
    expect(first.totalHits).toBe(500);
    expect(first.hits).toHaveLength(200);
    expect(first.hits[0].previewURL.startsWith(`${origin}/api/img/`)).toBe(true);
    expect(await hitsOf('body%20positivity')).toEqual(first);
    const other = await hitsOf('sleep');
    const all = [...first.hits, ...other.hits].flatMap((h) => [h.previewURL, h.largeImageURL]);
    // Two queries of 200 hits with two addresses each: all 800 must differ.
    expect(new Set(all).size).toBe(all.length);

    const fetchPicture = async (url: string) => {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      return Buffer.from(await res.arrayBuffer());
    };
    const preview = await fetchPicture(first.hits[0].previewURL);
    const large = await fetchPicture(first.hits[0].largeImageURL);
    expect(readPng(preview)).toEqual({ width: 150, height: 100 });
    expect(readPng(large)).toEqual({ width: 1280, height: 853 });
    expect(await fetchPicture(first.hits[0].largeImageURL)).toEqual(large);
    // The seed is hashed from query and hit number, so changing either one gives another picture.
    expect(await fetchPicture(first.hits[1].largeImageURL)).not.toEqual(large);
    expect(await fetchPicture(other.hits[0].largeImageURL)).not.toEqual(large);
  });

  // "zzzz" counts as nothing because it contains "zzz". The page size of 200 is above these
  // totals, so the total decides the count.
  it.each([
    ['nothing', 0],
    ['zzzz', 0],
    ['few', 6],
  ])('"%s" gets %i hits', async (q, count) => {
    expect((await hitsOf(q)).hits).toHaveLength(count);
  });

  it('answers "slow" late', async () => {
    const started = performance.now();
    expect((await hitsOf('slow%20sea')).hits).toHaveLength(200);
    // The 5 ms allow for small differences between the timer and this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(SLOW_MS - 5);
  });

  it('the client reads the stand-in end to end, skipping broken hits', async () => {
    const settings = { origin, key: KEY };
    const category = await searchCategory('car%20and%20boat', { settings });
    expect(category.ok && category.hits.length).toBe(200);
    // Of the 12 mixed hits, numbers 1, 4, 7 and 10 are broken: no large address, a javascript:
    // address, a relative address and a number in place of text. The client must drop these four
    // and keep the rest.
    expect(await searchText('mixed up', { settings })).toMatchObject({ ok: true, skipped: 4 });
    // This answer is HTML with status 200, so the client can only notice the failure from the
    // body.
    expect(await searchText('badbody', { settings })).toMatchObject({ ok: false, error: { kind: 'body' } });
    expect(await searchText('sea', { settings: { origin, key: 'wrong' } })).toEqual({
      ok: false,
      error: { kind: 'http', status: 400 },
    });
  });
});
