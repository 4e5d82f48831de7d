import type { IncomingMessage, ServerResponse } from 'node:http';
import { hash32, pictureOf, PICTURE_SIZES, type PictureSize } from './pictures.ts';

/** The stand-in's key when no VITE_IMAGE_SEARCH_KEY is set: a placeholder, never a real key. */
export const DEV_IMAGE_SEARCH_KEY = 'dev-key';

export interface StandInOptions {
  /** The key a request must carry. */
  key: string;
  /**
   * Answer requests without a key as the search proxy in front of the service would (it adds the key):
   * the app without a key of its own talks to the stand-in as it would to the proxy. A wrong key is
   * still refused.
   */
  keyless?: boolean;
  /** How long a query with the word "slow" waits before answering. */
  slowMs?: number;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

const MAX_HITS = 500; // the service never gives access to more than this many hits of a search
const FEW_HITS = 6;
const MIXED_HITS = 12;
const PICTURE_PATH = /^\/api\/img\/([0-9a-f]{8})-(\d{1,3})-(preview|web|large)\.png$/;
const IMAGE_TYPES = new Set(['all', 'photo', 'illustration', 'vector']);

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head: boolean): void {
  if (res.destroyed) return;
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', Buffer.byteLength(body));
  // The real service and its picture host answer any origin; downloads of pictures rely on it.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.end(head ? undefined : body);
}

function refuse(res: ServerResponse, status: number, message: string, head: boolean): void {
  send(res, status, 'text/plain; charset=utf-8', `[ERROR ${status}] ${message}`, head);
}

/** The address the pictures are served from, as the browser reached this server. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  const safeHost = /^[a-z0-9.\-[\]:]+$/i.test(host) ? host : 'localhost';
  const tls = 'encrypted' in req.socket && req.socket.encrypted === true;
  return `${tls ? 'https' : 'http'}://${safeHost}`;
}

function hex8(n: number): string {
  return n.toString(16).padStart(8, '0');
}

interface Answer {
  total: number;
  totalHits: number;
  hits: Record<string, unknown>[];
}

function answerFor(q: string, words: string[], perPage: number, origin: string): Answer {
  const query = hex8(hash32(q.trim().toLowerCase()));
  const nothing = words.includes('nothing') || words.some((w) => w.includes('zzz'));
  const mixed = words.includes('mixed');
  const total = nothing
    ? 0
    : words.includes('few')
      ? FEW_HITS
      : mixed
        ? MIXED_HITS
        : 600 + (parseInt(query, 16) % 9400);
  const totalHits = Math.min(total, MAX_HITS);
  const tags = words.filter((w) => w !== '').join(', ') || 'photo';
  const hits: Record<string, unknown>[] = [];
  for (let i = 0; i < Math.min(perPage, totalHits); i++) {
    const seed = hash32(`${query}-${i}`);
    const url = (size: PictureSize) => `${origin}/api/img/${query}-${i}-${size}.png`;
    const hit: Record<string, unknown> = {
      id: 1_000_000 + (seed % 9_000_000),
      type: 'photo',
      tags,
      previewURL: url('preview'),
      previewWidth: PICTURE_SIZES.preview.width,
      previewHeight: PICTURE_SIZES.preview.height,
      webformatURL: url('web'),
      webformatWidth: PICTURE_SIZES.web.width,
      webformatHeight: PICTURE_SIZES.web.height,
      largeImageURL: url('large'),
      imageWidth: PICTURE_SIZES.large.width,
      imageHeight: PICTURE_SIZES.large.height,
      views: seed % 50_000,
      downloads: (seed >>> 8) % 9_000,
      likes: (seed >>> 16) % 700,
      user: 'stand-in',
    };
    // "mixed": every third hit is broken in one of the ways a client must survive.
    if (mixed && i % 3 === 1) {
      const broken = (i - 1) / 3;
      if (broken === 0) delete hit.largeImageURL;
      else if (broken === 1) hit.previewURL = 'javascript:alert(1)';
      else if (broken === 2) hit.previewURL = `/api/img/${query}-${i}-preview.png`;
      else hit.largeImageURL = 42;
    }
    hits.push(hit);
  }
  return { total, totalHits, hits };
}

const pictureCache = new Map<string, Buffer>();

function picture(name: string, seed: number, size: PictureSize): Buffer {
  let png = pictureCache.get(name);
  if (!png) {
    png = pictureOf(seed, size);
    if (pictureCache.size >= 600) pictureCache.delete(pictureCache.keys().next().value ?? '');
    pictureCache.set(name, png);
  }
  return png;
}

async function search(req: IncomingMessage, res: ServerResponse, url: URL, options: StandInOptions) {
  const head = req.method === 'HEAD';
  const params = url.searchParams;
  const key = params.get('key');
  if (key === null ? !options.keyless : key !== options.key) {
    return refuse(res, 400, 'Invalid or missing API key', head);
  }
  const q = params.get('q') ?? '';
  if (q.length > 100) return refuse(res, 400, '"q" exceeds the maximum length of 100 characters.', head);
  const imageType = params.get('image_type');
  if (imageType !== null && !IMAGE_TYPES.has(imageType))
    return refuse(res, 400, '"image_type" is invalid.', head);
  const perPageText = params.get('per_page') ?? '20';
  const perPage = /^\d{1,3}$/.test(perPageText) ? Number(perPageText) : NaN;
  if (!(perPage >= 3 && perPage <= 200)) return refuse(res, 400, '"per_page" is out of valid range.', head);

  const words = q.toLowerCase().split(/[^a-z0-9]+/);
  if (words.includes('slow')) await new Promise((resolve) => setTimeout(resolve, options.slowMs ?? 3000));
  if (words.includes('error')) return refuse(res, 500, 'The stand-in failed on purpose.', head);
  if (words.includes('badbody')) {
    return send(res, 200, 'text/html; charset=utf-8', '<html><body>Service unavailable</body></html>', head);
  }
  const answer = answerFor(q, words, perPage, originOf(req));
  const body = JSON.stringify(answer, null, params.get('pretty') === 'true' ? 1 : undefined);
  send(res, 200, 'application/json', body, head);
}

/** Connect middleware for "/api/": the search itself and the pictures its hits point at. */
export function createImageSearchHandler(options: StandInOptions): Middleware {
  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (path !== '/api' && !path.startsWith('/api/')) return next();
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) return refuse(res, 405, 'Method not allowed', false);
    if (path === '/api' || path === '/api/') {
      search(req, res, url, options).catch(() => refuse(res, 500, 'Internal error', head));
      return;
    }
    const match = PICTURE_PATH.exec(path);
    if (!match) return refuse(res, 404, 'Not found', head);
    const [, query, index, size] = match;
    const png = picture(path, hash32(`${query}-${Number(index)}`), size as PictureSize);
    res.setHeader('Cache-Control', 'public, max-age=86400, immutable');
    send(res, 200, 'image/png', png, head);
  };
}
