// What a web host of the app must send beside the page, and the build modes that change the page.
import type { Plugin, PreviewServer } from 'vite';
import { phoneBuildProblem } from './src/addresses.ts';

/** `npm run build:local`: may also reach servers on localhost. (Vite keeps "local" for .env.local.) */
export const LOCAL_MODE = 'localhost';
/** `npm run build:phone`: the build the phone projects get; refused without a real search address. */
export const PHONE_MODE = 'phone';

/**
 * Only what the app uses: the microphone (own recordings), the screen wake lock (the player), the
 * clipboard (sharing's fallback) and playing sound; everything powerful it does not use is off.
 * Sharing keeps its default (this page only): desktop Chromium does not know "web-share" (nor
 * "bluetooth") and logs an error for every name it does not know.
 */
export const PERMISSIONS_POLICY = [
  'microphone=(self)',
  'screen-wake-lock=(self)',
  'clipboard-write=(self)',
  'autoplay=(self)',
  ...[
    'camera',
    'geolocation',
    'fullscreen',
    'display-capture',
    'payment',
    'usb',
    'serial',
    'hid',
    'midi',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'clipboard-read',
    'encrypted-media',
    'picture-in-picture',
    'publickey-credentials-get',
    'idle-detection',
    'xr-spatial-tracking',
    'browsing-topics',
  ].map((feature) => `${feature}=()`),
].join(', ');

/**
 * Headers for every answer of a host of `dist/`. The page's own policy is in its meta tag; framing
 * can only be refused by a header.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

function previewSecurityHeaders(): Plugin {
  return {
    name: 'dreamwright-security-headers',
    configurePreviewServer(server: PreviewServer) {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
        next();
      });
    },
  };
}

/** A phone build stops here, with the reason, when the app inside the phone could reach nothing. */
function phoneBuildCheck(): Plugin {
  return {
    name: 'dreamwright-phone-build',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== PHONE_MODE) return;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const problem = phoneBuildProblem({
        searchOrigin: text(config.env.VITE_IMAGE_SEARCH_ORIGIN),
        connectivityCheckUrl: text(config.env.VITE_CONNECTIVITY_CHECK_URL),
      });
      if (problem !== null) throw new Error(problem);
    },
  };
}

export function hostPlugins(): Plugin[] {
  return [previewSecurityHeaders(), phoneBuildCheck()];
}
