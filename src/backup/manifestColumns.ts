// The manifest as columns: what crosses from its worker to the page, and the page's way back to objects.
import { parseManifest, type DbItem, type FileItem, type Manifest } from './manifest';
import { BackupError, refusal } from './messages';

export interface ManifestColumns {
  format: number;
  appVersion: string;
  createdAt: string;
  databases: DbItem[];
  paths: string[];
  sizes: Float64Array;
  /** Every file's SHA-256 in hex, one after another. */
  digests: string;
}

/** The manifest's bytes as UTF-8, checked field by field. */
export function decodeManifest(bytes: Uint8Array): Manifest {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BackupError(refusal.badManifest);
  }
  return parseManifest(text);
}

export function toColumns(m: Manifest): ManifestColumns {
  return {
    format: m.format,
    appVersion: m.appVersion,
    createdAt: m.createdAt,
    databases: m.databases,
    paths: m.files.map((f) => f.path),
    sizes: Float64Array.from(m.files, (f) => f.size),
    digests: m.files.map((f) => f.sha256).join(''),
  };
}

/** Back to objects, a slice at a time: `pause` lets the page take its turn between slices. */
export async function fromColumns(c: ManifestColumns, pause: () => Promise<void>): Promise<Manifest> {
  const files: FileItem[] = new Array<FileItem>(c.paths.length);
  const SLICE = 10_000;
  for (let start = 0; start < files.length; start += SLICE) {
    const end = Math.min(files.length, start + SLICE);
    for (let i = start; i < end; i++)
      files[i] = { path: c.paths[i], size: c.sizes[i], sha256: c.digests.slice(i * 64, i * 64 + 64) };
    if (end < files.length) await pause();
  }
  return {
    format: c.format,
    appVersion: c.appVersion,
    createdAt: c.createdAt,
    databases: c.databases,
    files,
  };
}
