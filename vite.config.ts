/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { imageSearchStandIn } from './dev/image-search/plugin.ts';
import { precompressed } from './dev/precompressed/plugin.ts';
import { contentSecurityPolicy } from './src/csp.ts';
import { hostPlugins, LOCAL_MODE } from './vite.host.ts';
import { offlinePlugins } from './vite.offline.ts';
import { startupTreeshake } from './vite.startup.ts';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The CSP goes into the built page only: the dev server injects inline scripts for hot reload. A build
 * for local preview and tests (`npm run build:local`) may also reach servers on localhost.
 */
function contentSecurityPolicyTag(): Plugin {
  let csp = '';
  return {
    name: 'dreamwright-csp',
    apply: 'build',
    configResolved(config) {
      // config.env holds the VITE_ values of the environment and the .env files, as the app sees them.
      csp = contentSecurityPolicy({
        searchOrigin: text(config.env.VITE_IMAGE_SEARCH_ORIGIN),
        connectivityCheckUrl: text(config.env.VITE_CONNECTIVITY_CHECK_URL),
        pictureOrigins: text(config.env.VITE_IMAGE_PICTURE_ORIGINS),
        local: config.mode === LOCAL_MODE,
      });
    },
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

export default defineConfig({
  // The image search stand-in answers "/api/" on the dev and preview servers only.
  plugins: [
    react(),
    contentSecurityPolicyTag(),
    imageSearchStandIn(),
    ...offlinePlugins(),
    ...hostPlugins(),
    precompressed(),
  ],
  // "@/x" is src/x, so imports read the same from any depth.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // JS goes to static/ so that it never mixes with the app's own public/assets/ paths.
  // No module-preload polyfill: an engine without modulepreload still loads the start-up chunks, only
  // not ahead of the entry.
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsDir: 'static',
    modulePreload: { polyfill: false },
    rolldownOptions: { treeshake: startupTreeshake },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'dev/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.ts',
    ],
    environment: 'node',
    // Some suites start SQLite, Java or a child process: room for a busy machine, never a retry.
    testTimeout: 20_000,
  },
});
