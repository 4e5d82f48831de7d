// Build pieces for the installable web app: the service worker, lean font files and cache headers.
import { fileURLToPath } from 'node:url';
import type { Plugin, PreviewServer } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Font subsets the content and the app's texts use; the others never load and only weigh on the build. */
const KEPT_SUBSETS = /-(latin|latin-ext)-\d+-(normal|italic)\.woff2\b/;

/**
 * Keeps the latin and latin-ext faces of the font packages, and only their woff2 files: every browser
 * that runs the app reads woff2, so the woff fallbacks and other scripts' subsets leave the build.
 */
export function leanFontFiles(): Plugin {
  return {
    name: 'dreamwright-lean-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].+\.css$/.test(id)) return null;
      const faces = code.match(/(\/\*[^*]*\*\/\s*)?@font-face\s*{[^}]*}/g) ?? [];
      const kept = faces
        .filter((face) => KEPT_SUBSETS.test(face))
        .map((face) => face.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''));
      return { code: kept.join('\n\n') + '\n', map: null };
    },
  };
}

/** What a host must send: hashed files for a year, the page and the service worker checked each time. */
export function cacheHeaderFor(path: string): string | null {
  if (/^\/static\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path)) return 'public, max-age=31536000, immutable';
  if (path === '/' || path.endsWith('.html') || path === '/sw.js' || path === '/manifest.webmanifest')
    return 'no-cache';
  return null;
}

function previewCacheHeaders(): Plugin {
  return {
    name: 'dreamwright-cache-headers',
    configurePreviewServer(server: PreviewServer) {
      server.middlewares.use((req, res, next) => {
        const header = cacheHeaderFor(new URL(req.url ?? '/', 'http://x').pathname);
        if (header) res.setHeader('Cache-Control', header);
        next();
      });
    },
  };
}

export function offlinePlugins(): Plugin[] {
  return [
    leanFontFiles(),
    previewCacheHeaders(),
    ...VitePWA({
      strategies: 'injectManifest',
      // Absolute: the test pages' builds start from this config with roots of their own.
      srcDir: fileURLToPath(new URL('./src/sw', import.meta.url)),
      filename: 'sw.ts',
      registerType: 'prompt',
      // The app registers it from its own code (never inside the phone shell); the CSP forbids inline scripts.
      injectRegister: false,
      // public/manifest.webmanifest stays the manifest.
      manifest: false,
      injectManifest: {
        globPatterns: [
          'index.html',
          'manifest.webmanifest',
          'static/*.{js,css,wasm,woff2}',
          'assets/json/Data.json',
          // Every PNG or JPEG picture has AVIF and WebP copies, which is what browsers with a service
          // worker load: AVIF where it is read, else WebP; both are kept so either kind works offline.
          'assets/**/*.{avif,webp,gif}',
          // The other icons are read by the browser when the app is installed, online.
          'icons/favicon-48.png',
        ],
        // The music is kept at run time, in a cache that answers range requests.
        globIgnores: ['assets/music/**'],
        // Hashed names change with their content: no revision needed.
        dontCacheBustURLsMatching: /^static\//,
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
      devOptions: { enabled: false },
      // The worker is one file; its own build need not repeat the app build's lines.
      integration: {
        configureCustomSWViteBuild: (config) => {
          config.logLevel = 'error';
          const output = config.build?.rollupOptions?.output;
          if (output && !Array.isArray(output)) {
            delete output.inlineDynamicImports;
            output.codeSplitting = false;
          }
        },
      },
    }),
  ];
}
