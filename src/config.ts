// The app's settings. Build-time values come from the environment (VITE_…, e.g. in .env.local);
// each has a default that works out of the box.

import { connectivityCheckAddress } from './addresses';

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

const env = import.meta.env;

export const config = {
  /**
   * Fetched (HEAD, no-cors) to tell whether the connection reaches the internet. Any answer counts.
   * By default an address the project runs: the search proxy's /health, else the app's own origin.
   * The page's CSP lets the app reach it.
   */
  connectivityCheckUrl: connectivityCheckAddress({
    connectivityCheckUrl: env.VITE_CONNECTIVITY_CHECK_URL,
    searchOrigin: env.VITE_IMAGE_SEARCH_ORIGIN,
  }),
  /** How long the reachability request may take before it counts as unreachable. */
  connectivityCheckTimeoutMs: 3000,
} as const;

/** The addresses the profile menu shares and opens. */
export const appLinks = {
  /** The app's page in the Google Play store: shared as the app's address, and opened to rate it. */
  storeListingUrl: setting(
    env.VITE_STORE_LISTING_URL,
    'https://play.google.com/store/apps/details?id=app.dreamwright',
  ),
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, 'https://dreamwright.app/privacy-policy'),
  termsUrl: setting(env.VITE_TERMS_URL, 'https://dreamwright.app/terms'),
} as const;
