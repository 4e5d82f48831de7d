// The backup's table of contents: what it holds, and how to tell each part arrived whole.
import { BackupError, refusal } from './messages';

export const BACKUP_FORMAT = 1;
export const MANIFEST_NAME = 'manifest.json';
export const DB_PREFIX = 'databases/';
export const FILES_PREFIX = 'files/';

export interface DbItem {
  file: string;
  user_version: number;
  size: number;
  sha256: string;
}

export interface FileItem {
  /** The app's stored path, without a leading "/" ("storage/emulated/0/Brightloom/Images/a.jpg"). */
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: number;
  appVersion: string;
  createdAt: string;
  databases: DbItem[];
  files: FileItem[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isDigest = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);

function bad(): never {
  throw new BackupError(refusal.badManifest);
}

/** The manifest's text checked field by field; a newer format is told apart from a damaged one. */
export function parseManifest(text: string): Manifest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    bad();
  }
  if (!isObject(raw)) bad();
  if (Number.isSafeInteger(raw.format) && (raw.format as number) > BACKUP_FORMAT)
    throw new BackupError(refusal.newer);
  if (raw.format !== BACKUP_FORMAT) bad();
  if (typeof raw.appVersion !== 'string' || typeof raw.createdAt !== 'string') bad();
  if (!Array.isArray(raw.databases) || !Array.isArray(raw.files)) bad();
  const databases = raw.databases.map((d: unknown): DbItem => {
    if (!isObject(d) || typeof d.file !== 'string' || !isCount(d.user_version)) bad();
    if (!isCount(d.size) || !isDigest(d.sha256)) bad();
    return { file: d.file, user_version: d.user_version, size: d.size, sha256: d.sha256 };
  });
  const files = raw.files.map((f: unknown): FileItem => {
    if (!isObject(f) || typeof f.path !== 'string' || !isCount(f.size) || !isDigest(f.sha256)) bad();
    return { path: f.path, size: f.size, sha256: f.sha256 };
  });
  return { format: raw.format, appVersion: raw.appVersion, createdAt: raw.createdAt, databases, files };
}

/** Where each listed part sits in the zip. */
export function entryNameOfDb(file: string): string {
  return DB_PREFIX + file;
}

export function entryNameOfFile(path: string): string {
  return FILES_PREFIX + path.replace(/^\/+/, '');
}
