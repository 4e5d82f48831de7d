/** The image search service: request building and the checks its answers pass before the screens see them. */

/** The grid never shows more than this many hits, and no further pages are asked for. */
export const MAX_HITS = 200;

export interface ImageSearchSettings {
  /**
   * Scheme and host of the search proxy (or of the service itself, with a key), without a path; ''
   * means this page's own origin (a proxy beside the app, or the local stand-in).
   */
  origin: string;
  /** '' sends no key: the proxy adds its own. */
  key: string;
}

/** A category's key is sent as it stands (it is percent-encoded already); a typed text is encoded here. */
export type ImageSearchQuery = { kind: 'category'; key: string } | { kind: 'text'; text: string };

export interface ImageHit {
  /** The hit's identity for selection (an entry's imageForLogic). */
  previewURL: string;
  /** The picture shown and later downloaded (an entry's Displayimage). */
  largeImageURL: string;
}

export type ImageSearchError =
  | { kind: 'config'; message: string }
  | { kind: 'network'; message: string }
  | { kind: 'aborted' }
  | { kind: 'http'; status: number }
  | { kind: 'body'; message: string };

export type ImageSearchResult =
  { ok: true; hits: ImageHit[]; skipped: number } | { ok: false; error: ImageSearchError };

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Settings from the build-time environment. */
export function imageSearchSettings(
  env: Record<string, unknown> = import.meta.env as Record<string, unknown>,
): ImageSearchSettings {
  const origin = envText(env.VITE_IMAGE_SEARCH_ORIGIN);
  return { origin, key: envText(env.VITE_IMAGE_SEARCH_KEY) };
}

/** The endpoint "/api/" on the configured origin; null when the origin is not a plain http(s) origin. */
function endpointOf(origin: string): string | null {
  if (origin === '') return '/api/';
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/') return null;
  return `${url.origin}/api/`;
}

/** A category key goes out as it stands; one that is not a well-formed query value is encoded instead. */
function categoryValue(key: string): string {
  return /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})*$/.test(key) ? key : encodeURIComponent(key);
}

/** The request address, or null when the origin setting is unusable. */
export function buildSearchUrl(query: ImageSearchQuery, settings: ImageSearchSettings): string | null {
  const endpoint = endpointOf(settings.origin);
  if (endpoint === null) return null;
  const q = query.kind === 'category' ? categoryValue(query.key) : encodeURIComponent(query.text);
  const key = settings.key === '' ? '' : `key=${encodeURIComponent(settings.key)}&`;
  return `${endpoint}?${key}q=${q}&image_type=photo&pretty=true&per_page=200`;
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Checks a 200 answer's body. Hits without both addresses, with addresses that are not absolute
 * http(s), or repeating an earlier previewURL are skipped; a body that is not JSON or has no `hits`
 * list is an error.
 */
export function readSearchAnswer(bodyText: string): ImageSearchResult {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return { ok: false, error: { kind: 'body', message: 'The answer is not JSON.' } };
  }
  const hits: unknown =
    typeof body === 'object' && body !== null ? (body as { hits?: unknown }).hits : undefined;
  if (!Array.isArray(hits)) {
    return { ok: false, error: { kind: 'body', message: 'The answer has no list of hits.' } };
  }
  const seen = new Set<string>();
  const good: ImageHit[] = [];
  let skipped = 0;
  for (const hit of hits) {
    const { previewURL, largeImageURL } =
      typeof hit === 'object' && hit !== null ? (hit as Partial<ImageHit>) : {};
    if (
      good.length >= MAX_HITS ||
      !isWebAddress(previewURL) ||
      !isWebAddress(largeImageURL) ||
      seen.has(previewURL)
    ) {
      skipped++;
      continue;
    }
    seen.add(previewURL);
    good.push({ previewURL, largeImageURL });
  }
  return { ok: true, hits: good, skipped };
}

export interface SearchOptions {
  signal?: AbortSignal;
  settings?: ImageSearchSettings;
  fetch?: typeof fetch;
}

/** Runs one search. Never throws: every failure comes back as an error kind. */
export async function searchImages(
  query: ImageSearchQuery,
  options: SearchOptions = {},
): Promise<ImageSearchResult> {
  const url = buildSearchUrl(query, options.settings ?? imageSearchSettings());
  if (url === null) {
    return {
      ok: false,
      error: { kind: 'config', message: 'VITE_IMAGE_SEARCH_ORIGIN is not an http(s) origin.' },
    };
  }
  const doFetch = options.fetch ?? fetch;
  try {
    const response = await doFetch(url, { signal: options.signal });
    if (response.status !== 200) {
      // Drain the body so the connection can be reused; its content is not needed.
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, error: { kind: 'http', status: response.status } };
    }
    return readSearchAnswer(await response.text());
  } catch (error) {
    if (options.signal?.aborted) return { ok: false, error: { kind: 'aborted' } };
    return {
      ok: false,
      error: { kind: 'network', message: error instanceof Error ? error.message : String(error) },
    };
  }
}

/** The search of a preference category's page. */
export function searchCategory(key: string, options?: SearchOptions): Promise<ImageSearchResult> {
  return searchImages({ kind: 'category', key }, options);
}

/** The search for a typed text. */
export function searchText(text: string, options?: SearchOptions): Promise<ImageSearchResult> {
  return searchImages({ kind: 'text', text }, options);
}
