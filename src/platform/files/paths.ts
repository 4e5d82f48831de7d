import { FilePathError } from './contract';

/** The segments of an app path, or a FilePathError when it could leave its folder or is empty. */
export function pathSegments(path: string): string[] {
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') throw new FilePathError(path);
  const segments = trimmed.split('/');
  for (const s of segments) {
    // eslint-disable-next-line no-control-regex
    if (s === '' || s === '.' || s === '..' || /[\\\u0000-\u001f]/.test(s)) throw new FilePathError(path);
  }
  return segments;
}

/** Joins a folder and a name the way the app builds its paths ("/tmp" + "/image111111.png"). */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** The folder a file's path is in, or null for a bare name or a file at the top. */
export function folderOf(path: string): string | null {
  const cut = path.lastIndexOf('/');
  return cut > 0 ? path.slice(0, cut) : null;
}

export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1];
}

/** What a file written piece by piece is called until it is whole. */
export const PARTIAL_SUFFIX = '.part';

export function partialName(name: string): string {
  return name + PARTIAL_SUFFIX;
}
