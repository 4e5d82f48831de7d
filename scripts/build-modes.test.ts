/*
 * Runs the app's npm build scripts and checks what the results allow. Each run gets its own
 * temporary output folder and a filtered environment, and a failed build comes back as a value
 * with its text, not as an exception. The local build is then served through Vite's preview to
 * check real response headers. For the phone build the script runs just for the refusal; the
 * accepted case resolves the configuration in this process and calls the page hook directly.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const run = promisify(execFile);
/**
 * Filled before a build starts, so a failed build's folder is removed as well.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** `npm run <script>` into a folder of its own, with only the VITE_ settings given. */
async function build(script: string, env: Record<string, string> = {}) {
  const outDir = mkdtempSync(join(tmpdir(), `dreamwright-${script.replace(':', '-')}-`));
  dirs.push(outDir);
  // Not the test runner's NODE_ENV either: the build would be a development one.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'),
  );
  try {
    // What follows the bare -- goes on to the script itself. The output folder lies outside the
    // project, where Vite won't empty a folder unless told to.
    await run('npm', ['run', script, '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...clean, ...env },
    });
    return { ok: true as const, outDir, output: '' };
  } catch (error) {
    // A non-zero exit rejects with both streams on the error; they are joined because the message
    // may be in either.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { ok: false as const, outDir, output: stdout + stderr };
  }
}

const connectSrc = (outDir: string) =>
  /connect-src ([^;"]*)/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1];

describe('build scripts', () => {
  it('build:local makes a build that may reach localhost; preview serves it with the host headers', async () => {
    const local = await build('build:local');
    expect(local).toMatchObject({ ok: true });
    expect(connectSrc(local.outDir)).toBe("'self' http://localhost:* http://127.0.0.1:*");

    const { preview } = await import('vite');
    // Port 0 lets the system choose a free one, so the number is read back from the server's
    // address.
    const server = await preview({
      root: ROOT,
      logLevel: 'silent',
      build: { outDir: local.outDir },
      preview: { port: 0, strictPort: false, open: false },
    });
    try {
      const { port } = server.httpServer.address() as AddressInfo;
      for (const path of ['/', '/manifest.webmanifest']) {
        const res = await fetch(`http://127.0.0.1:${port}${path}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('referrer-policy')).toBe('no-referrer');
        expect(res.headers.get('permissions-policy')).toMatch(
          /^microphone=\(self\), screen-wake-lock=\(self\)/,
        );
      }
    } finally {
      await server.close();
    }
  }, 120_000);

  it('build:phone is refused without a real search address, and goes on with one', async () => {
    // Refused while the configuration is read, before anything is bundled.
    const refused = await build('build:phone');
    expect(refused.ok).toBe(false);
    expect(refused.output).toContain('A phone build needs VITE_IMAGE_SEARCH_ORIGIN');

    // With the address the configuration resolves, and the page's policy lets it reach the proxy.
    const { resolveConfig } = await import('vite');
    // resolveConfig runs in this process, so the setting goes into process.env and is removed in
    // finally.
    process.env.VITE_IMAGE_SEARCH_ORIGIN = 'https://search.dreamwright.app';
    try {
      const config = await resolveConfig({ root: ROOT, mode: 'phone', logLevel: 'silent' }, 'build');
      const csp = config.plugins.find((p) => p.name === 'dreamwright-csp')?.transformIndexHtml;
      // Vite accepts this hook as a function or as an object with a handler. With no such plugin,
      // page is undefined and the match below fails.
      const html = typeof csp === 'function' ? csp : csp?.handler;
      const page = await html?.call(
        {} as ThisParameterType<NonNullable<typeof html>>,
        '<meta charset="UTF-8" />',
        {} as Parameters<NonNullable<typeof html>>[1],
      );
      expect(String(page)).toMatch(/connect-src 'self' https:\/\/search\.dreamwright\.app;/);
    } finally {
      delete process.env.VITE_IMAGE_SEARCH_ORIGIN;
    }
  }, 120_000);
});
