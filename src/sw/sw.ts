// The web app's service worker: the shell and its assets from the precache, the built-in music from a
// cache that answers range requests (seeking and looping need them), the image search never.
import { cacheNames, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { log } from '@/log';
import { BUILT_IN_TITLES, builtInSongPath } from './builtInTracks';
import { API_PREFIX, isOwnCache, MUSIC_CACHE, MUSIC_PREFIX } from './layout';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Deep links open the app offline; "/api/" answers always come from the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [new RegExp(`^${API_PREFIX}`)],
  }),
);

/** Fetches and keeps one whole track, once at a time; a failure (offline, quota) only means "not kept". */
const keeping = new Map<string, Promise<void>>();
function keepWholeTrack(url: string): Promise<void> {
  let pending = keeping.get(url);
  if (!pending) {
    pending = (async () => {
      const cache = await caches.open(MUSIC_CACHE);
      if (await cache.match(url)) return;
      const response = await fetch(url, { credentials: 'same-origin' });
      if (response.status === 200) await cache.put(url, response);
    })()
      .catch((error: unknown) => log.warn(`Keeping ${url} for offline use failed`, error))
      .finally(() => keeping.delete(url));
    keeping.set(url, pending);
  }
  return pending;
}

// The player asks for ranges; the network answers those with 206, which no cache keeps. So a miss is
// answered as online, and the whole file is kept beside it for the next time.
const keepOnMiss: WorkboxPlugin = {
  fetchDidSucceed: async ({ request, response, event }) => {
    if (response.status === 206) event.waitUntil(keepWholeTrack(new URL(request.url).pathname));
    return response;
  },
};

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(MUSIC_PREFIX),
  new CacheFirst({ cacheName: MUSIC_CACHE, plugins: [new RangeRequestsPlugin(), keepOnMiss] }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Caches of an older layout go; the current precache and music stay.
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => !isOwnCache(n, cacheNames.precache)).map((n) => caches.delete(n)),
      );
      // Saved boards play offline after one visit: the built-in tracks are kept once, in the background.
      await Promise.all(BUILT_IN_TITLES.map((_, n) => keepWholeTrack(builtInSongPath(n))));
    })(),
  );
});
