import { pathSegments } from '@/platform/files';

/** Where a source's sound comes from: an address the page can fetch, or one of the app's files. */
export type ResolvedSource = { kind: 'url'; url: string } | { kind: 'file'; path: string };

/**
 * "asset:" sources name a file of the app's assets, served from the site root ("asset:/assets/music/0.mp3"
 * is fetched as "/assets/music/0.mp3"); "file:" sources name a stored file. Anything else, or a path that
 * could leave its folder, is refused with null.
 */
export function resolveAudioSource(source: string): ResolvedSource | null {
  const match = /^(asset|file):(.*)$/s.exec(source);
  if (!match) return null;
  const [, scheme, rest] = match;
  // "//host/…" would read as another site's address.
  if (rest.startsWith('//')) return null;
  let segments: string[];
  try {
    segments = pathSegments(rest);
  } catch {
    return null;
  }
  if (scheme === 'file') return { kind: 'file', path: rest };
  if (segments.some((s) => /[?#%]/.test(s))) return null;
  // Built-in tracks are stored as "/assets/music/N.mp3"; older forms may leave out the folder.
  const path = segments[0] === 'assets' ? segments : ['assets', ...segments];
  return { kind: 'url', url: '/' + path.join('/') };
}
