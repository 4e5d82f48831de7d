/**
 * Builds and serves a test page made of the app's own modules (e2e/<folder>/), on a port of its own.
 * With `withAssets` it serves the app's public assets (pictures, content) as the app does. Returns its
 * origin and a stop function.
 */
export async function serveHarness(
  folder: string,
  { withAssets = false }: { withAssets?: boolean } = {},
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const [{ mkdtempSync, rmSync }, { tmpdir }, { join }, { fileURLToPath }, vite, { default: base }] =
    await Promise.all([
      import('node:fs'),
      import('node:os'),
      import('node:path'),
      import('node:url'),
      import('vite'),
      import('../../vite.config.ts'),
    ]);
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-`));
  const config = vite.mergeConfig(base, {
    root: fileURLToPath(new URL(`../${folder}/`, import.meta.url)),
    logLevel: 'warn',
    ...(withAssets ? { publicDir: fileURLToPath(new URL('../../public/', import.meta.url)) } : {}),
    build: { outDir, emptyOutDir: true },
    preview: { port: 0, strictPort: false },
  });
  await vite.build(config);
  const server = await vite.preview(config);
  return {
    origin: server.resolvedUrls!.local[0].replace(/\/$/, ''),
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
