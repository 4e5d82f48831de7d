// The page's Content-Security-Policy, worked out at build time from the build's settings. No
// import.meta here: the build configuration imports this file in Node.

import { connectivityCheckAddress, originOf } from './addresses.ts';

export interface CspSettings {
  /** VITE_IMAGE_SEARCH_ORIGIN: the search proxy or service; '' is the app's own origin. */
  searchOrigin?: string;
  /** VITE_CONNECTIVITY_CHECK_URL. */
  connectivityCheckUrl?: string;
  /** VITE_IMAGE_PICTURE_ORIGINS: where chosen search pictures are downloaded from (comma-separated). */
  pictureOrigins?: string;
  /** A build for local preview and tests: servers on localhost may be reached too. */
  local?: boolean;
}

/**
 * Connections go to the app's own origin (which covers the phone shell's https://localhost and
 * capacitor://localhost pages), the search origin, the picture hosts and the connectivity check, and
 * nowhere else; pictures may be shown from any https host.
 */
export function contentSecurityPolicy(settings: CspSettings = {}): string {
  const localhost = settings.local ? ['http://localhost:*', 'http://127.0.0.1:*'] : [];
  const connect = new Set(["'self'"]);
  for (const address of [
    settings.searchOrigin ?? '',
    ...(settings.pictureOrigins ?? '').split(','),
    connectivityCheckAddress(settings),
  ]) {
    const origin = originOf(address);
    if (origin !== null) connect.add(origin);
  }
  for (const l of localhost) connect.add(l);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Every worker (the database's, the file writer's, the service worker) is a file of the app's own.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...localhost].join(' '),
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    // The app has no form that posts anywhere.
    "form-action 'none'",
  ].join('; ');
}
