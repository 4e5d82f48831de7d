export type { LaunchUrl } from './contract';
// On a phone the web view hands addresses outside the app to the system browser.
export { canLaunchUrl, launchUrl } from './web';
