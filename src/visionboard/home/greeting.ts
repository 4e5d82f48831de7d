/** The home's greeting for an hour of the day (0 to 23); ranges are checked in this order. */
export function greetingFor(hour: number): string {
  if (hour >= 1 && hour <= 12) return 'Good Morning,';
  if (hour >= 12 && hour <= 16) return 'Good Afternoon,';
  if (hour >= 16 && hour <= 21) return 'Good Evening,';
  return 'Good Night,';
}

/** A board's playable music: "asset:" before a built-in track's path, "file:" before any other. */
export function musicSourceOf(songType: string | null, songPath: string | null): string {
  return (songType === 'asset' ? 'asset:' : 'file:') + (songPath ?? '');
}
