// The addresses a build is made with, worked out at build time. No import.meta here: the build
// configuration imports this file in Node.

export interface BuildAddresses {
  /** VITE_IMAGE_SEARCH_ORIGIN: the search proxy or service; '' is the app's own origin. */
  searchOrigin?: string;
  /** VITE_CONNECTIVITY_CHECK_URL. */
  connectivityCheckUrl?: string;
}

/** The origin of an http(s) address, or null. */
export function originOf(address: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * What the connectivity monitor asks: the address set for it; else the search proxy's /health, which
 * the project runs; else the app's own origin ('/'), which served the page.
 */
export function connectivityCheckAddress(settings: BuildAddresses): string {
  const set = settings.connectivityCheckUrl?.trim() ?? '';
  if (set !== '') return set;
  const search = originOf(settings.searchOrigin ?? '');
  return search !== null ? `${search}/health` : '/';
}

// Names that never lead to a server on the internet (reserved for examples, tests and the device itself).
const NOT_REAL =
  /(^|\.)(localhost|example|invalid|test)$|(^|\.)example\.(com|net|org)$|^127\.|^\[::1\]$|^0\.0\.0\.0$/;

function realAddress(address: string): boolean {
  const origin = originOf(address);
  return origin !== null && !NOT_REAL.test(new URL(origin).hostname);
}

/**
 * Why a phone build cannot be made with these settings, or null. Inside the phone the app's own
 * origin is the phone itself: searches and the connectivity check need a real address.
 */
export function phoneBuildProblem(settings: BuildAddresses): string | null {
  const search = settings.searchOrigin?.trim() ?? '';
  if (!realAddress(search)) {
    return (
      `A phone build needs VITE_IMAGE_SEARCH_ORIGIN set to the image search proxy's https origin` +
      (search === '' ? '' : ` (it is "${search}", which a phone cannot reach)`) +
      ': inside the phone the app has no search service of its own. Set it in .env.phone or the environment.'
    );
  }
  const check = settings.connectivityCheckUrl?.trim() ?? '';
  if (check !== '' && !realAddress(check)) {
    return `VITE_CONNECTIVITY_CHECK_URL is "${check}", which a phone cannot reach: set a real https address, or leave it empty to ask the search proxy's /health.`;
  }
  return null;
}
