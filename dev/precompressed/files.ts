// Brotli and gzip copies of the build's text files and wasm, written beside each file at build time
// (`app.js.br`, `app.js.gz`), and served in their place to a browser that accepts them.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

export type Encoding = 'br' | 'gzip';
/** Best first. */
const ENCODINGS: readonly { name: Encoding; suffix: string }[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes both copies of every compressible file under `dir`, each only where it is smaller. */
export async function writeCompressedCopies(dir: string): Promise<{ files: number }> {
  const work: Promise<void>[] = [];
  let files = 0;
  for (const path of filesUnder(dir)) {
    const type = TYPES[extname(path)];
    if (!type) continue;
    const bytes = readFileSync(path);
    files++;
    const text = !type.includes('wasm');
    work.push(
      toBrotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }).then((out) => {
        if (out.length < bytes.length) writeFileSync(`${path}.br`, out);
      }),
      toGzip(bytes, { level: 9 }).then((out) => {
        if (out.length < bytes.length) writeFileSync(`${path}.gz`, out);
      }),
    );
  }
  await Promise.all(work);
  return { files };
}

/** The encodings a request's Accept-Encoding allows (q=0 refuses one; "*" stands for the others). */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const named = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    named.set(token, q === undefined ? 1 : Number(q));
  }
  const out = new Set<Encoding>();
  for (const { name } of ENCODINGS) {
    const q = named.get(name) ?? named.get('*') ?? 0;
    if (q > 0) out.add(name);
  }
  return out;
}

export interface CompressedCopy {
  file: string;
  encoding: Encoding;
  type: string;
}

/**
 * The copy to send for a request path under `root`, if there is one and the browser takes it.
 * `offered` limits the encodings (a benchmark measures each on its own).
 */
export function compressedCopyFor(
  root: string,
  urlPath: string,
  acceptEncoding: string | string[] | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): CompressedCopy | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.endsWith('/')) path += 'index.html';
  const base = resolve(root);
  const file = resolve(base, `.${path}`);
  if (!file.startsWith(base + sep)) return null;
  const type = TYPES[extname(file)];
  if (!type) return null;
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (!offered.includes(name) || !accepted.has(name)) continue;
    if (existsSync(file + suffix) && existsSync(file)) return { file: file + suffix, encoding: name, type };
  }
  return null;
}

/**
 * Connect-style middleware: answers a GET or HEAD with the compressed copy where one fits, and hands
 * everything else (ranges, other files, the page's fall-back) to the next one. Headers set before it
 * (cache, security) stay.
 */
export function servePrecompressed(
  root: () => string,
  offered?: readonly Encoding[],
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || req.headers.range) return next();
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const copy = compressedCopyFor(root(), urlPath, req.headers['accept-encoding'], offered);
    if (!copy) return next();
    res.statusCode = 200;
    res.setHeader('Content-Type', copy.type);
    res.setHeader('Content-Encoding', copy.encoding);
    res.setHeader('Content-Length', String(statSync(copy.file).size));
    res.setHeader('Vary', 'Accept-Encoding');
    if (req.method === 'HEAD') res.end();
    else res.end(readFileSync(copy.file));
  };
}
