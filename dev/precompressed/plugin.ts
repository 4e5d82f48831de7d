import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { servePrecompressed, writeCompressedCopies } from './files.ts';

/**
 * The build writes Brotli and gzip copies of its text files and wasm (after the service worker, so
 * that it has them too); `vite preview` sends them by Accept-Encoding, as a host should.
 */
export function precompressed(): Plugin {
  let outDir = '';
  let building = false;
  return {
    name: 'dreamwright-precompressed',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build' && config.build.write !== false;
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
