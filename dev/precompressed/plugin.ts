import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { servePrecompressed, writeCompressedCopies } from './files.ts';

/**
 * The build of `dist/` writes Brotli and gzip copies of its text files and wasm (after the service
 * worker, so that it has them too); `vite preview` sends them by Accept-Encoding, as a host should.
 */
export function precompressed(): Plugin {
  let outDir = '';
  let building = false;
  return {
    name: 'dreamwright-precompressed',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // The site's own build only: the phone projects' copy of the page is read from files, never
      // sent over a network, and test or benchmark builds into other folders need no copies.
      building =
        config.command === 'build' &&
        config.build.write !== false &&
        config.mode !== 'phone' &&
        outDir === resolve(config.root, 'dist');
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (building) await writeCompressedCopies(outDir);
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use(servePrecompressed(() => outDir));
    },
  };
}
