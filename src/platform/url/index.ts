import { isNative } from '@/platform/native';
import { loadedOnUse } from '@/platform/phoneSide';
import type { LaunchUrl } from './contract';
import { launchUrl as webLaunchUrl } from './web';

export type { LaunchUrl } from './contract';
export { canLaunchUrl } from './web';

const inAppBrowser = loadedOnUse(
  () => import('./capacitor').then((m) => ({ open: m.createNativeLaunchUrl() })),
  ['open'],
  { open: async () => false },
);

/** Opens a web address: a new tab on the web, the system's in-app browser on a phone. */
export const launchUrl: LaunchUrl = (url) => (isNative() ? inAppBrowser.open(url) : webLaunchUrl(url));
