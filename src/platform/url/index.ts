import { Capacitor } from '@capacitor/core';
import { createNativeLaunchUrl } from './capacitor';
import type { LaunchUrl } from './contract';
import { launchUrl as webLaunchUrl } from './web';

export type { LaunchUrl } from './contract';
export { canLaunchUrl } from './web';

/** Opens a web address: a new tab on the web, the system's in-app browser on a phone. */
export const launchUrl: LaunchUrl = Capacitor.isNativePlatform()
  ? createNativeLaunchUrl()
  : (url) => webLaunchUrl(url);
