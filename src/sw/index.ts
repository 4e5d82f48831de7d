// What the service worker shares with the app and the build: its cache layout and the built-in
// tracks it keeps. Never the worker itself (sw.ts), which is built on its own.
export { API_PREFIX, isOwnCache, MUSIC_CACHE, MUSIC_PREFIX } from './layout';
export { BUILT_IN_TITLES, builtInSongPath } from './builtInTracks';
