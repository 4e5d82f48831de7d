import type { BrowserPlugin } from '@capacitor/browser';
import type { LaunchUrl } from './contract';
import { canLaunchUrl } from './web';

/**
 * The Browser plugin: the system's in-app browser over the app (Custom Tabs, Safari), which the user
 * closes to come back. Only web addresses are opened, as on the web.
 */
export function createNativeLaunchUrl(plugin: () => Promise<Pick<BrowserPlugin, 'open'>>): LaunchUrl {
  return async (url) => {
    if (!canLaunchUrl(url)) return false;
    try {
      await (await plugin()).open({ url: new URL(url).href });
      return true;
    } catch {
      return false;
    }
  };
}
