// Made on first use: building an Intl formatter loads locale data, which start-up need not wait for.
let homeDate: Intl.DateTimeFormat | null = null;

/** The home screen's title: the local date as "EEE, MMM d, y" in en-US, e.g. "Sat, Dec 16, 2023". */
export function formatHomeDate(date: Date): string {
  homeDate ??= new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  return homeDate.format(date);
}
