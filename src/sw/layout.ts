// Names shared by the service worker, the build and the tests. A new layout gets a new version number,
// so that the next service worker can tell its own caches from an older one's.

export const MUSIC_CACHE = 'dreamwright-music-v1';
export const MUSIC_PREFIX = '/assets/music/';
/** The image search: its key rides in the address, so nothing under it is ever kept. */
export const API_PREFIX = '/api/';

/** Whether a cache belongs to the current layout: the precache (named by the library) or the music. */
export function isOwnCache(name: string, precacheName: string): boolean {
  return name === precacheName || name === MUSIC_CACHE;
}
