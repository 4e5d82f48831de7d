type HistoryLike = Pick<History, 'length' | 'go'>;

/**
 * Leaves the app on the web: goes back past the history entries the app holds (`entries`, at least
 * the page's own one). `ahead` counts the app's entries after the current one (they are in
 * `history.length` but not behind us). When there is nothing before the app (a fresh tab or an
 * installed app's window) the window closes instead, where the browser allows it. Answers whether
 * the history was let go.
 */
export function releaseHistory(
  entries: number,
  history: HistoryLike = globalThis.history,
  close: () => void = () => window.close(),
  ahead = 0,
): boolean {
  const steps = Math.max(1, Math.floor(entries));
  if (history.length - ahead > steps) {
    history.go(-steps);
    return true;
  }
  close();
  return false;
}
