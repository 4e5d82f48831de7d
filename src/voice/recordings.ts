// The user's recordings, by the affirmation text they speak: a cache for the reader and the player,
// and every change to them (file first, then the row that names it; the row goes before its file).
import { Global } from '@/app';
import { DB_FILES, fileVersion, formatCreatedDate, Recordings_Database, VoiceRecording } from '@/db';
import { files as defaultFiles, type FilesService } from '@/platform/files';
import { extensionOf, type Take } from '@/platform/recorder';

/** The newest recording of each text, as last read. */
export const Recordings = new Global<ReadonlyMap<string, VoiceRecording>>(new Map());

// A store object per use: they share the driver's one connection, whichever driver is installed.
const store = () => new Recordings_Database();
let filesService: Pick<FilesService, 'readFile' | 'writeBytes' | 'delete' | 'externalFilesDirectory'> =
  defaultFiles;

/** Tests hand in a files service of their own. */
export function setRecordingFiles(f: typeof filesService): void {
  filesService = f;
}

function byText(rows: readonly VoiceRecording[]): Map<string, VoiceRecording> {
  const map = new Map<string, VoiceRecording>();
  for (const r of rows) {
    if (r.Qoutes === null || r.FilePath === null) continue;
    const seen = map.get(r.Qoutes);
    // A change cut off between its insert and its delete leaves two: the newer one is the recording.
    if (!seen || (r.id ?? 0) > (seen.id ?? 0)) map.set(r.Qoutes, r);
  }
  return map;
}

let last: { version: number; read: Promise<ReadonlyMap<string, VoiceRecording>> } | null = null;

/** Reads the store into the cache; a read asked for while nothing changed shares the last one. */
export function readRecordings(): Promise<ReadonlyMap<string, VoiceRecording>> {
  const version = fileVersion(DB_FILES.recordings);
  if (last && last.version === version) return last.read;
  const entry = {
    version,
    read: store()
      .GetRecordings()
      .then(
        (rows) => {
          const map = byText(rows);
          if (last === entry) Recordings.set(map);
          return map;
        },
        (error: unknown) => {
          if (last === entry) last = null;
          throw error;
        },
      ),
  };
  last = entry;
  return entry.read;
}

export function recordingFor(text: string): VoiceRecording | undefined {
  return Recordings.get().get(text);
}

async function rowsOf(text: string): Promise<VoiceRecording[]> {
  return (await store().GetRecordings()).filter((r) => r.Qoutes === text);
}

async function recordingsFolder(): Promise<string> {
  return `${(await filesService.externalFilesDirectory()).replace(/^\/+|\/+$/g, '')}/Recordings`;
}

async function dropFile(path: string | null): Promise<void> {
  // A file left behind is harmless; the row is what counts.
  if (path) await filesService.delete(path).catch(() => undefined);
}

/** Makes a take the recording of `text`, in place of any earlier one; settles once the cache holds it. */
export async function keepTake(text: string, take: Take, now = new Date()): Promise<void> {
  const earlier = await rowsOf(text);
  const name = `rec-${now.getTime()}-${Math.floor(Math.random() * 1e6)}.${extensionOf(take.mimeType)}`;
  const path = `${await recordingsFolder()}/${name}`;
  await filesService.writeBytes(path, await filesService.readFile(take.path));
  try {
    await store().InsertRecord(
      new VoiceRecording(null, text, path, take.mimeType, take.durationMs, formatCreatedDate(now)),
    );
  } catch (error) {
    await dropFile(path);
    throw error;
  }
  await dropFile(take.path);
  for (const r of earlier) {
    if (r.id !== null) await store().DeleteRecording(r.id);
    await dropFile(r.FilePath);
  }
  await readRecordings();
}

/** Deletes the recording of `text`, row and file; settles once the cache no longer holds it. */
export async function deleteRecordingOf(text: string): Promise<void> {
  const rows = await rowsOf(text);
  for (const r of rows) {
    if (r.id !== null) await store().DeleteRecording(r.id);
    await dropFile(r.FilePath);
  }
  if (rows.length > 0) await readRecordings();
}

/** The recording of `from` becomes the recording of `to` (an edited own affirmation). */
export async function moveRecording(from: string, to: string): Promise<void> {
  if (from === to) return;
  const moving = await rowsOf(from);
  if (moving.length === 0) return;
  // The text may have had a recording of its own: the one the user chose to keep wins.
  await deleteRecordingOf(to);
  await store().UpdateRecordingText(from, to);
  await readRecordings();
}

/** Deletes the recordings of those `texts` that nothing else uses any more (a deleted board's images). */
export async function forgetRecordings(
  texts: readonly string[],
  stillUsed: (text: string) => boolean,
): Promise<void> {
  for (const text of new Set(texts)) {
    if (text === '' || stillUsed(text)) continue;
    await deleteRecordingOf(text);
  }
}

export function hasRecording(text: string): boolean {
  return Recordings.get().has(text);
}
