import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { compressedCopyFor, type Encoding } from '../../dev/precompressed/files.ts';
import { cacheHeaderFor } from '../../vite.offline.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

const COMPRESSIBLE = /^(text\/|application\/(json|wasm|manifest\+json)|image\/svg)/;

export interface ServeOptions {
  /** Keeps the browser from answering a second load from its cache. */
  noStore?: boolean;
  /** Sends the cache headers a host of the app must send (hashed files a year, the page no-cache). */
  hostHeaders?: boolean;
  /**
   * Sends text, scripts and the wasm compressed where the browser accepts it, as a host should: the
   * build's Brotli or gzip copy where there is one, else gzipped here.
   */
  compress?: boolean;
  /** The encodings offered when compressing; both unless told. */
  encodings?: readonly Encoding[];
  /** 0 picks a free one. */
  port?: number;
  /** Runs first; what it does not answer, the files do. */
  before?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
}

/**
 * A plain static server on a loopback port; unknown paths get index.html, as the preview server does.
 * `dir` may be a function, so that one address can serve another build later.
 */
export function serve(dir: string | (() => string), options: ServeOptions = {}): Promise<Server> {
  const {
    noStore = false,
    hostHeaders = false,
    compress = false,
    encodings = ['br', 'gzip'],
    port = 0,
    before,
  } = options;
  const gzipped = new Map<string, Buffer>();
  const rootOf = typeof dir === 'string' ? () => dir : dir;
  const sendFile = (req: IncomingMessage, res: ServerResponse) => {
    const root = rootOf();
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const cache = noStore ? 'no-store' : hostHeaders ? cacheHeaderFor(path) : null;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = { 'content-type': type, ...(cache ? { 'cache-control': cache } : {}) };
    const copy = compress ? compressedCopyFor(root, path, req.headers['accept-encoding'], encodings) : null;
    if (copy) {
      res.writeHead(200, { ...headers, 'content-encoding': copy.encoding, vary: 'accept-encoding' });
      res.end(readFileSync(copy.file));
      return;
    }
    if (
      compress &&
      encodings.includes('gzip') &&
      COMPRESSIBLE.test(type) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    ) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file), { level: 6 })));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(body);
      return;
    }
    // One byte range, as media elements ask for; hosts answer those with 206.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      const size = statSync(file).size;
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        res.writeHead(416, { 'content-range': `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': String(end - start + 1),
      });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'accept-ranges': 'bytes' });
    createReadStream(file).pipe(res);
  };
  const server = createServer((req, res) =>
    before ? before(req, res, () => sendFile(req, res)) : sendFile(req, res),
  );
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}
