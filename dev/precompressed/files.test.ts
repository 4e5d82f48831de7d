/*
 * Builds a small site in a temporary folder, writes its compressed copies once, and checks the
 * files on disk, the reading of Accept-Encoding and the choice of a copy for a request path. The
 * folder is filled while the module loads, and tests that need the copies wait for the shared
 * promise first.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, compressedCopyFor, writeCompressedCopies } from './files';

const root = mkdtempSync(join(tmpdir(), 'precompressed-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const dir = join(root, 'dist');
mkdirSync(dir);
// Beside the served folder: never reachable through it.
writeFileSync(join(root, 'outside.js'), 'x');
// With this copy in place, only the check on the folder can turn the outside paths away, not a
// missing file.
writeFileSync(join(root, 'outside.js.br'), 'x');

const script = 'export const greeting = "hello";\n'.repeat(200);
mkdirSync(join(dir, 'static'));
writeFileSync(join(dir, 'index.html'), `<!doctype html><p>${'home '.repeat(100)}</p>`);
writeFileSync(join(dir, 'static', 'app.js'), script);
// Already compressed: no copy would be smaller.
writeFileSync(join(dir, 'static', 'tiny.json'), '1');
// Would shrink well, so a missing copy shows that the file's extension decided.
writeFileSync(join(dir, 'photo.png'), 'png bytes that are not text but would compress '.repeat(50));
/**
 * The folder is listed and read during this call, before it returns its promise, so all files must
 * be written above it.
 */
const ready = writeCompressedCopies(dir);

describe('compressed copies', () => {
  it('are written for text and wasm where smaller, and give the same bytes back', async () => {
    await ready;
    const js = join(dir, 'static', 'app.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'static', 'tiny.json.br'))).toBe(false);
    expect(existsSync(join(dir, 'photo.png.br'))).toBe(false);
  });

  // The result follows the server's preference, not the header's order. A named encoding beats
  // "*": in "*, gzip;q=0" gzip is refused and br is allowed.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*, gzip;q=0', ['br']],
    ['identity', []],
    [undefined, []],
  ])('Accept-Encoding %j allows %j', (header, allowed) => {
    expect([...acceptedEncodings(header)]).toEqual(allowed);
  });

  // "%2e%2e" decodes to ".." before the folder check, and the last path is malformed, so decoding
  // throws and no copy is chosen. Calling the function directly matters here: URL parsing in the
  // middleware would already resolve the dots.
  it.each([
    ['/static/app.js', 'gzip, br', undefined, 'br'],
    ['/static/app.js', 'gzip, br', ['gzip'], 'gzip'],
    ['/', 'br', undefined, 'br'],
    ['/static/app.js', 'identity', undefined, null],
    ['/static/missing.js', 'br', undefined, null],
    ['/photo.png', 'br', undefined, null],
    ['/../outside.js', 'br', undefined, null],
    ['/%2e%2e/outside.js', 'br', undefined, null],
    ['/%E0%A4%A', 'br', undefined, null],
  ] as const)('%s with %j (offered %j) is sent as %s', async (path, accept, offered, encoding) => {
    await ready;
    expect(compressedCopyFor(dir, path, accept, offered)?.encoding ?? null).toBe(encoding);
  });
});
