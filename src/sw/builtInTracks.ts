// The four tracks that ship with the app: the board flow offers them, the service worker keeps them.

export const BUILT_IN_TITLES = [
  'Default Track',
  'Motivational Music',
  'Soft Inspiring Music',
  'Calm Music',
] as const;

/** The stored path of built-in track n ("/assets/music/0.mp3"). */
export function builtInSongPath(n: number): string {
  return `/assets/music/${n}.mp3`;
}
