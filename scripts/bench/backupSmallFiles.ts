// The restore check of many small files against one large one, in the app's own page: 10,000 entries
// of 1 KB against one entry of 10 MB (goal: at most 3 times as long), each from the file chooser to
// the restore question, with the longest main-thread task seen during each check (goal: none over
// 50 ms); and a manifest of about 15 MB listing 110,000 files, read until the check refuses it (a zip
// holds at most 65,535 entries without Zip64, so they cannot all be there). Part of
// `npm run bench:backup` (BENCH_PART=small runs only this part).
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { writeBackup } from '../../src/backup/zipWrite';

async function zipOf(path: string, files: { path: string; bytes: Uint8Array }[]): Promise<string> {
  const chunks: Uint8Array[] = [];
  await writeBackup(
    {
      appVersion: 'bench',
      createdAt: new Date(),
      databases: [],
      files: files.map((f) => ({ path: f.path, open: async () => new Blob([f.bytes as BlobPart]) })),
    },
    { write: async (c) => void chunks.push(c.slice()) },
  );
  writeFileSync(path, Buffer.concat(chunks));
  return path;
}

function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** A zip holding only a manifest that lists `count` files of 1 KB. */
function bigManifestZip(path: string, count: number): { path: string; bytes: number } {
  const files = Array.from({ length: count }, (_, i) => ({
    path: `storage/emulated/0/Brightloom/Images/${Math.floor(i / 500)}/${i}.jpg`,
    size: 1024,
    sha256: (i.toString(16).padStart(8, '0') + 'ab').repeat(7).slice(0, 64),
  }));
  const text = JSON.stringify({
    format: 1,
    appVersion: 'bench',
    createdAt: new Date().toISOString(),
    databases: [],
    files,
  });
  writeFileSync(path, zipSync({ 'manifest.json': strToU8(text) }));
  return { path, bytes: text.length };
}

/** One check through the menu, timed from the picked file to the question; then Cancel (or OK on a refusal). */
async function timeCheck(
  page: Page,
  zip: string,
  answer: 'Restore' | 'OK' = 'Restore',
): Promise<{ ms: number; longestTask: number; said: string }> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  await page.locator('[data-top="true"]').getByRole('button', { name: 'Profile' }).click();
  const menu = page.locator('[data-route="ProfilePage"]');
  const chooser = page.waitForEvent('filechooser');
  await menu.getByRole('button', { name: 'Restore My Data', exact: true }).click();
  const t0 = Date.now();
  await (await chooser).setFiles(zip);
  const question = page.getByRole('alertdialog');
  await question.getByRole('button', { name: answer }).waitFor({ timeout: 1_800_000 });
  const ms = Date.now() - t0;
  const said = answer === 'OK' ? await question.innerText() : '';
  await question.getByRole('button', { name: answer === 'Restore' ? 'Cancel' : 'OK' }).click();
  await menu.getByRole('button', { name: 'Close' }).click();
  const longestTask = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  return { ms, longestTask, said };
}

export async function smallFilesPart(page: Page, dir: string): Promise<void> {
  const many = await zipOf(
    join(dir, 'many.zip'),
    Array.from({ length: 10_000 }, (_, i) => ({
      path: `storage/emulated/0/Brightloom/Images/${Math.floor(i / 500)}/s${i}.jpg`,
      bytes: noise(1024, i + 1),
    })),
  );
  const one = await zipOf(join(dir, 'one.zip'), [
    { path: 'storage/emulated/0/Brightloom/Music/large.mp3', bytes: noise(10 * 1024 * 1024, 7) },
  ]);
  const listed = bigManifestZip(join(dir, 'listed.zip'), 110_000);
  const large = await timeCheck(page, one);
  const small = await timeCheck(page, many);
  const manifest = await timeCheck(page, listed.path, 'OK');
  const ratio = small.ms / large.ms;
  console.log(
    `restore check, one 10 MB entry: ${(large.ms / 1000).toFixed(2)} s (longest main-thread task ${large.longestTask.toFixed(0)} ms)`,
  );
  console.log(
    `restore check, 10,000 entries of 1 KB: ${(small.ms / 1000).toFixed(2)} s (longest main-thread task ${small.longestTask.toFixed(0)} ms)`,
  );
  console.log(
    `  ${ratio.toFixed(1)}x the one large entry (goal at most 3x): ${ratio <= 3 ? 'met' : 'NOT met'}; ` +
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  console.log(
    `restore check, a manifest of ${(listed.bytes / 1024 / 1024).toFixed(1)} MB listing 110,000 files: ` +
      `${(manifest.ms / 1000).toFixed(2)} s to its refusal, longest main-thread task ${manifest.longestTask.toFixed(0)} ms ` +
      `(goal at most 50 ms): ${manifest.longestTask <= 50 ? 'met' : 'NOT met'}`,
  );
  console.log(`  it said: ${manifest.said.replace(/\s+/g, ' ')}`);
}
