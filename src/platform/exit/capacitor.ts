/** Ends the app's process; the plugin is loaded on first use, and only on a phone. */
export function exitNativeApp(): void {
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
