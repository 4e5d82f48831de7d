// Serves the database harness page, built like the app (same plugins, same Content-Security-Policy).
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import base from '../../vite.config.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

export const DB_HARNESS_PORT = 4310;

export default mergeConfig(base, {
  root: here,
  // The database worker answers the benchmark's in-worker timing only in this build.
  define: { 'import.meta.env.VITE_DB_TIMING': JSON.stringify('true') },
  build: {
    outDir: fileURLToPath(new URL('../../node_modules/.cache/db-harness', import.meta.url)),
    emptyOutDir: true,
  },
  preview: { port: DB_HARNESS_PORT, strictPort: true },
});
