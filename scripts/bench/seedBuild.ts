// The app built together with a benchmark's seed page (scripts/bench/<name>/index.html), served
// from one origin so that the seed page fills the same storage the app reads.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serve } from './staticServer';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export async function serveAppWithSeedPage(
  name: string,
  seedPage = join(ROOT, `scripts/bench/${name}/index.html`),
  // Unminified, so a CPU profile names the app's own functions.
  { minify = true }: { minify?: boolean } = {},
): Promise<{ origin: string; close: () => void }> {
  const outDir = mkdtempSync(join(tmpdir(), `dreamwright-bench-${name}-`));
  try {
    console.log('Building the app with the seed page…');
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        minify,
        rollupOptions: {
          input: { index: join(ROOT, 'index.html'), seed: seedPage },
        },
      },
    });
    const server = await serve(outDir);
    return {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () => {
        server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(outDir, { recursive: true, force: true });
    throw err;
  }
}
