const homeDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** The home screen's title: the local date as "EEE, MMM d, y" in en-US, e.g. "Sat, Dec 16, 2023". */
export function formatHomeDate(date: Date): string {
  return homeDate.format(date);
}
