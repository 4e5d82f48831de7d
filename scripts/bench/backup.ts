// Backup and restore benchmark: 300 MB of photos and music in the app's files area, backed up through
// the save picker (to an OPFS file here, as no one can click a system dialog) and through the download,
// then restored from that file; in Chromium, on the production build. Each is timed beside a plain
// stream copy of the same bytes in the same page (the floor any backup has), and the page's JS heap with
// its ArrayBuffers (their bytes live outside the heap) is sampled all along (goal: at most 64 MB held by the page during either).
//
//   npm run bench:backup        (BENCH_MB=N for another size; BENCH_PORT for the server's port)
import type { CDPSession, Download, Page } from '@playwright/test';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { printSummary, profilePage } from './backupProfile';
import { smallFilesPart } from './backupSmallFiles';
import { firstPage, loadAverage, openProfile, profileLabel } from './profile';
import { serve } from './staticServer';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const TOTAL_MB = Number(process.env.BENCH_MB ?? 300);
const PORT = Number(process.env.BENCH_PORT ?? 4443);
const GOAL_HEAP_MB = 64;
const MB = 1024 * 1024;

interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

/** What the page holds: the JS heap, the embedder's objects and the ArrayBuffers' bytes (kept outside the heap). */
async function held(cdp: CDPSession): Promise<number> {
  const u = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  return u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);
}

/** Samples what the page holds until stopped; answers the highest amount seen. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        peak = Math.max(peak, await held(cdp));
      } catch {
        // Between a reload's documents there is no heap to ask.
      }
      // Each ask costs the page a few milliseconds: often enough for peaks that last a read or more.
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function idleHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return held(cdp);
}

/** Photos of 2 to 4 MB and tracks of 6 to 10 MB, written straight into the files area, TOTAL_MB in all. */
async function fillFiles(page: Page): Promise<{ files: number; bytes: number }> {
  return page.evaluate(async (totalMb) => {
    const chunk = new Uint8Array(1024 * 1024);
    for (let i = 0; i < chunk.length; i += 65536) crypto.getRandomValues(chunk.subarray(i, i + 65536));
    const top = await navigator.storage.getDirectory();
    const root = await top.getDirectoryHandle('files', { create: true });
    let dir = root;
    for (const p of ['storage', 'emulated', '0', 'Brightloom'])
      dir = await dir.getDirectoryHandle(p, { create: true });
    const images = await dir.getDirectoryHandle('Images', { create: true });
    const music = await dir.getDirectoryHandle('Music', { create: true });
    let written = 0;
    let n = 0;
    while (written < totalMb) {
      const track = n % 4 === 3;
      const mb = Math.min(totalMb - written, track ? 6 + (n % 5) : 2 + (n % 3));
      const handle = await (track ? music : images).getFileHandle(`f${n}.${track ? 'mp3' : 'jpg'}`, {
        create: true,
      });
      const w = await handle.createWritable();
      for (let i = 0; i < mb; i++) {
        new DataView(chunk.buffer).setUint32(0, n * 1000 + i);
        await w.write(chunk);
      }
      await w.close();
      written += mb;
      n++;
    }
    return { files: n, bytes: written * 1024 * 1024 };
  }, TOTAL_MB);
}

/** The floor: every file of the files area streamed into one OPFS file, nothing else done. */
async function plainCopy(
  page: Page,
  handOver = false,
): Promise<{ ms: number; chunks: number; bytes: number }> {
  return page.evaluate(async (download) => {
    let chunks = 0;
    let bytes = 0;
    const t0 = performance.now();
    const top = await navigator.storage.getDirectory();
    const out = await (await top.getFileHandle('bench-copy', { create: true })).createWritable();
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    async function walk(dir: FileSystemDirectoryHandle): Promise<void> {
      for await (const h of (dir as Dir).values()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
        else {
          const reader = (await (h as FileSystemFileHandle).getFile()).stream().getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks++;
            bytes += value.length;
            await out.write(value);
          }
        }
      }
    }
    await walk(await top.getDirectoryHandle('files'));
    await out.close();
    const ms = performance.now() - t0;
    if (download) {
      // As the app hands a backup over where there is no save picker.
      const a = document.createElement('a');
      a.href = URL.createObjectURL(await (await top.getFileHandle('bench-copy')).getFile());
      a.download = 'bench-copy.zip';
      document.body.append(a);
      a.click();
      a.remove();
    } else await top.removeEntry('bench-copy');
    return { ms, chunks, bytes };
  }, handOver);
}

/**
 * The floor of a backup handed over as a download: the plain copy into OPFS, then the same download
 * of that file as the app starts, until the browser has all of it. Answers the milliseconds.
 */
async function copyAndDownload(page: Page): Promise<number> {
  const download = page.waitForEvent('download', { timeout: 600_000 });
  const t0 = Date.now();
  await plainCopy(page, true);
  const d = await download;
  await d.path();
  const ms = Date.now() - t0;
  await d.delete();
  await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('bench-copy'));
  return ms;
}

/** The copy alone, bare and sampled in turn (BENCH_PART=copy): what the sampling and the order cost. */
async function copySpread(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const sampled = i % 2 === 1;
    const heap = sampled ? sampleHeap(cdp) : null;
    const { ms } = await plainCopy(page);
    await heap?.stop();
    console.log(
      `copy ${i + 1}, ${sampled ? 'sampled' : 'bare'}: ${(ms / 1000).toFixed(2)} s (load ${loadAverage()})`,
    );
  }
}

const menu = (page: Page) => page.locator('[data-route="ProfilePage"]');

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-top="true"]').getByRole('button', { name: 'Profile' }).click();
  await menu(page).waitFor();
}

async function home(page: Page): Promise<void> {
  await page.locator('[data-route="HomeScreen"][data-top="true"]').waitFor({ timeout: 60_000 });
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'dreamwright-bench-backup-'));
  const downloads = mkdtempSync(join(tmpdir(), 'dreamwright-bench-backup-zip-'));
  let server: Server | null = null;
  let profile: Awaited<ReturnType<typeof openProfile>> | null = null;
  try {
    console.log('Building the app…');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await serve(outDir, { port: PORT });
    profile = await openProfile('disk', { viewport: { width: 390, height: 844 }, acceptDownloads: true });
    const { context } = profile;
    console.log(`${profileLabel('disk')}; load average ${loadAverage()}`);
    const page = await firstPage(context);
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    // The save picker answers with an OPFS file: the same streamed writes, no dialog to click.
    await page.addInitScript(() => {
      const w = window as unknown as { showSaveFilePicker?: unknown; __noPicker?: boolean };
      if (sessionStorage.getItem('bench-no-picker')) delete w.showSaveFilePicker;
      else
        w.showSaveFilePicker = async () =>
          (await navigator.storage.getDirectory()).getFileHandle('bench-picked.zip', { create: true });
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await home(page);
    if (process.env.BENCH_PART === 'small') return await smallFilesPart(page, downloads);
    const filled = await fillFiles(page);
    console.log(`${filled.files} files, ${(filled.bytes / MB).toFixed(0)} MB in the files area`);

    // Asking for the page's memory takes main-thread time, so the phases are held against a copy
    // under the same sampling (and profiling, when asked); the bare copy's figure is printed beside.
    if (process.env.BENCH_PART === 'copy') return await copySpread(page, cdp);
    const bare = await plainCopy(page);
    const copyHeap = sampleHeap(cdp);
    const copyCpu = process.env.BENCH_PROFILE ? await profilePage(cdp) : null;
    const copy = await plainCopy(page);
    await copyHeap.stop();
    if (copyCpu) printSummary('the plain copy', await copyCpu.stop());
    const floor = copy.ms;
    const downloadHeap = sampleHeap(cdp);
    const downloadFloor = await copyAndDownload(page);
    await downloadHeap.stop();
    const results: [string, number, number][] = [];
    // Timed from the tap on the row (opening the menu is no part of the work); the time from the
    // menu's opening is printed beside.
    const phase = async (name: string, run: (tap: () => void) => Promise<void>) => {
      const idle = await idleHeap(cdp);
      const heap = sampleHeap(cdp);
      const cpu = process.env.BENCH_PROFILE ? await profilePage(cdp) : null;
      const t0 = Date.now();
      let tapped = t0;
      await run(() => (tapped = Date.now()));
      const end = Date.now();
      const ms = end - tapped;
      const peak = await heap.stop();
      // A reload ends the page's profile with its document.
      if (cpu)
        await cpu.stop().then(
          (s) => printSummary(name, s),
          () => undefined,
        );
      results.push([name, ms, peak - idle]);
      console.log(
        `${name}: ${(ms / 1000).toFixed(2)} s (${(ms / floor).toFixed(2)}x the plain copy; ` +
          `${((end - t0) / floor).toFixed(2)}x with the menu's opening; ${(ms / bare.ms).toFixed(2)}x the bare copy), ` +
          `page memory peak ${(peak / MB).toFixed(1)} MB (JS heap with ArrayBuffers), ${((peak - idle) / MB).toFixed(1)} MB above idle`,
      );
    };
    console.log(
      `plain stream copy of the same files: ${(floor / 1000).toFixed(2)} s while sampled as the phases are, ` +
        `${(bare.ms / 1000).toFixed(2)} s bare (${copy.chunks} reads of ${(copy.bytes / copy.chunks / 1024).toFixed(0)} KB on average)`,
    );

    await phase('backup through the save picker', async (tap) => {
      await openMenu(page);
      tap();
      await menu(page).getByRole('button', { name: 'Back Up My Data', exact: true }).click();
      await page.locator('.toast', { hasText: 'Backup saved' }).waitFor({ timeout: 600_000 });
    });
    const picked = await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const size = (await (await top.getFileHandle('bench-picked.zip')).getFile()).size;
      await top.removeEntry('bench-picked.zip');
      return size;
    });
    console.log(`  zip: ${(picked / MB).toFixed(1)} MB`);
    await menu(page).getByRole('button', { name: 'Close' }).click();

    await page.evaluate(() => sessionStorage.setItem('bench-no-picker', '1'));
    await page.reload();
    await home(page);
    let zipPath = '';
    let handedOver: Download | null = null;
    await phase('backup through the download', async (tap) => {
      await openMenu(page);
      const download = page.waitForEvent('download', { timeout: 600_000 });
      tap();
      await menu(page).getByRole('button', { name: 'Back Up My Data', exact: true }).click();
      handedOver = await download;
      // Done when the browser has the whole file; the bench's own copy of it comes after.
      await handedOver.path();
    });
    const d = handedOver as Download | null;
    if (!d) throw new Error('No download came.');
    zipPath = join(downloads, d.suggestedFilename());
    await d.saveAs(zipPath);
    console.log(
      `  the plain copy handed over as the same download: ${(downloadFloor / 1000).toFixed(2)} s, ` +
        `so the download is ${(results[results.length - 1][1] / downloadFloor).toFixed(2)}x that`,
    );
    console.log(`  zip: ${(statSync(zipPath).size / MB).toFixed(1)} MB`);
    await menu(page).getByRole('button', { name: 'Close' }).click();

    await phase('restore: check and stage', async (tap) => {
      await openMenu(page);
      tap();
      const chooser = page.waitForEvent('filechooser');
      await menu(page).getByRole('button', { name: 'Restore My Data', exact: true }).click();
      await (await chooser).setFiles(zipPath);
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: 'Restore' })
        .waitFor({ timeout: 600_000 });
    });
    await phase('restore: switch and restart', async () => {
      const loaded = page.waitForEvent('load', { timeout: 600_000 });
      await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
      await loaded;
      await page.locator('[data-route="Splash"]').waitFor({ timeout: 600_000 });
    });
    const worst = Math.max(...results.map(([, , h]) => h)) / MB;
    console.log(
      `Largest page memory above idle in any phase: ${worst.toFixed(1)} MB (goal at most ${GOAL_HEAP_MB} MB): ` +
        (worst <= GOAL_HEAP_MB ? 'met' : 'NOT met'),
    );
    await home(page);
    if (process.env.BENCH_PART !== 'large') await smallFilesPart(page, downloads);
    console.log(`load average after: ${loadAverage()}`);
  } finally {
    await profile?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(downloads, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
