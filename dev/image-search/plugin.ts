import type { Plugin } from 'vite';
import { createImageSearchHandler, DEV_IMAGE_SEARCH_KEY } from './handler.ts';

/**
 * Mounts the image search stand-in at "/api/" on the dev and preview servers. It has only server
 * hooks, so nothing of it reaches a build. Like the search proxy, it answers requests that carry no
 * key; one that carries a key must carry VITE_IMAGE_SEARCH_KEY (or the placeholder).
 */
export function imageSearchStandIn(): Plugin {
  let key = DEV_IMAGE_SEARCH_KEY;
  return {
    name: 'dreamwright-image-search-stand-in',
    apply: 'serve',
    configResolved(config) {
      // config.env holds the VITE_ values of the environment and the .env files, as the app sees them.
      const fromEnv: unknown = config.env.VITE_IMAGE_SEARCH_KEY;
      if (typeof fromEnv === 'string' && fromEnv !== '') key = fromEnv;
    },
    configureServer(server) {
      server.middlewares.use(createImageSearchHandler({ key, keyless: true }));
    },
    configurePreviewServer(server) {
      server.middlewares.use(createImageSearchHandler({ key, keyless: true }));
    },
  };
}
