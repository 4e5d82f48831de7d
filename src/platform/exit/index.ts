import { Capacitor } from '@capacitor/core';

type HistoryLike = Pick<History, 'length' | 'go'>;

/**
 * Leaves the app on the web: goes back past the history entries the app holds (`entries`, at least
 * the page's own one). When there is nothing before the app (a fresh tab or an installed app's
 * window) the window closes instead, where the browser allows it.
 */
export function releaseHistory(
  entries: number,
  history: HistoryLike = window.history,
  close: () => void = () => window.close(),
): void {
  const steps = Math.max(1, Math.floor(entries));
  if (history.length > steps) history.go(-steps);
  else close();
}

/** Ends the app: the process on a phone, the page's history on the web. */
export function exitApp(historyEntries = 1): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  releaseHistory(historyEntries);
}
