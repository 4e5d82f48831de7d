import { expect, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { createImageSearchHandler, DEV_IMAGE_SEARCH_KEY } from '../../dev/image-search/handler.ts';
import { serve } from '../../scripts/bench/staticServer.ts';

/** Builds the app into a fresh folder; `mark` goes into the page, so that two builds differ and tell apart. */
export async function buildApp(mark: string): Promise<string> {
  const [vite, { default: base }] = await Promise.all([import('vite'), import('../../vite.config.ts')]);
  const outDir = mkdtempSync(join(tmpdir(), `dreamwright-build-${mark}-`));
  const marker: Plugin = {
    name: 'build-mark',
    transformIndexHtml: (html) =>
      html.replace('<title>', `<meta name="dreamwright-build" content="${mark}" />\n    <title>`),
  };
  await vite.build(
    vite.mergeConfig(base, { logLevel: 'warn', plugins: [marker], build: { outDir, emptyOutDir: true } }),
  );
  return outDir;
}

/** One address of the app whose build can be swapped, and which can go away as a dead server does. */
export class AppHost {
  private server: Server | null = null;
  private dir = '';
  /** Picked free when first served, then kept, so that the site stays the same site. */
  port = 0;

  get origin(): string {
    return `http://localhost:${this.port}`;
  }

  /** Serves `dir` from now on, with the image search stand-in and a host's cache headers. */
  async serve(dir: string): Promise<void> {
    this.dir = dir;
    if (this.server) return;
    const search = createImageSearchHandler({ key: DEV_IMAGE_SEARCH_KEY, keyless: true });
    this.server = await serve(() => this.dir, { port: this.port, hostHeaders: true, before: search });
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** The server stops answering: every request to it fails as without a network. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
}

/** The build mark of the page now showing. */
export function buildMark(page: Page): Promise<string | null> {
  return page.locator('meta[name="dreamwright-build"]').getAttribute('content');
}

/** Waits until the page's service worker is active and has kept the built-in music. */
export async function offlineCopyReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated') return 'installing';
          const music = await caches.open('dreamwright-music-v1');
          const kept = await Promise.all([0, 1, 2, 3].map((n) => music.match(`/assets/music/${n}.mp3`)));
          return kept.every(Boolean) ? 'ready' : 'keeping music';
        }),
      { timeout: 30_000 },
    )
    .toBe('ready');
}

/** Every address held in Cache Storage. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}
