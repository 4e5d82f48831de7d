import { expect, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { putFile, sql } from './backup';
import { findChromium } from './chromium';

export const RECORDINGS = 'storage/emulated/0/Android/data/app.dreamwright/files/Recordings';

/** A mono 16-bit PCM WAV of a sine tone. */
export function toneWav(hz: number, seconds: number, rate = 48_000): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.5 * 32767), 44 + i * 2);
  return out;
}

/** Chromium with a fake microphone that hears `hz` for ever (the file loops); the tone is made here. */
export function fakeMicrophone(hz: number) {
  const dir = join(tmpdir(), 'dreamwright-e2e-mic');
  mkdirSync(dir, { recursive: true });
  const wav = join(dir, `tone-${hz}.wav`);
  writeFileSync(wav, toneWav(hz, 10));
  return {
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  };
}

/** Decodes a file of the app's files area in the page: its length and its pitch by zero crossings. */
export function decodeStored(
  page: Page,
  path: string,
): Promise<{ seconds: number; hz: number; bytes: number }> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = ['files', ...path.split('/')];
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const buffer = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(await file.arrayBuffer());
    const data = buffer.getChannelData(0);
    // Skip the first tenth of a second, where the encoder ramps in.
    const from = Math.floor(buffer.sampleRate / 10);
    let rising = 0;
    for (let i = from + 1; i < data.length; i++) if (data[i - 1] < 0 && data[i] >= 0) rising++;
    return {
      seconds: buffer.duration,
      hz: rising / ((data.length - from) / buffer.sampleRate),
      bytes: file.size,
    };
  }, path);
}

/** The names of the files in a folder of the files area ([] when there is no such folder). */
export function storedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of ['files', ...folder.split('/')]) dir = await dir.getDirectoryHandle(p);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  }, folder);
}

/** Waits until every media element that played a recording (a blob) has played to its end. */
export async function recordingPlayedOut(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const voices = window.media.filter((m) => m.currentSrc.startsWith('blob:'));
          return voices.length > 0 && voices.every((m) => m.ended || m.paused);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** A recording of `text` put in place as the app keeps one: its file, then its row. */
export async function seedRecording(page: Page, text: string, seconds: number, hz = 660): Promise<string> {
  const path = `${RECORDINGS}/seed-${hz}-${seconds}.wav`;
  await putFile(page, path, toneWav(hz, seconds));
  await sql(
    page,
    'Recordings.db',
    'INSERT INTO RecordingTable (Qoutes, FilePath, MimeType, DurationMs, CreatedDate) VALUES (?, ?, ?, ?, ?)',
    [text, path, 'audio/wav', seconds * 1000, '2026-12-20 10:00:00.000'],
  );
  return path;
}
