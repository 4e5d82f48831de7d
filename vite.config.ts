/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { imageSearchStandIn } from './dev/image-search/plugin.ts';

// The CSP goes into the built page only: the dev server injects inline scripts for hot reload.
const csp = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http://localhost:*",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: http://localhost:*",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'dreamwright-csp',
    apply: 'build',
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
  plugins: [react(), contentSecurityPolicy(), imageSearchStandIn()],
  // "@/x" is src/x, so imports read the same from any depth.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // JS goes to static/ so that it never mixes with the app's own public/assets/ paths.
  build: { target: 'es2022', sourcemap: false, assetsDir: 'static' },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'dev/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.ts',
    ],
    environment: 'node',
  },
});
