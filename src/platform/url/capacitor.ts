import type { BrowserPlugin } from '@capacitor/browser';
import type { LaunchUrl } from './contract';
import { canLaunchUrl } from './web';

/**
 * The Browser plugin: the system's in-app browser over the app (Custom Tabs, Safari), which the user
 * closes to come back. Only web addresses are opened, as on the web.
 */
/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type BrowserModule = { Browser: Pick<BrowserPlugin, 'open'> };

export function createNativeLaunchUrl(
  load: () => Promise<BrowserModule> = () => import('@capacitor/browser'),
): LaunchUrl {
  return async (url) => {
    if (!canLaunchUrl(url)) return false;
    try {
      await (await load()).Browser.open({ url: new URL(url).href });
      return true;
    } catch {
      return false;
    }
  };
}
