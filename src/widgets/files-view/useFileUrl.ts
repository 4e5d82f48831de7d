import { useEffect, useReducer } from 'react';
import { fileUrls, type FileUrlCache } from './fileUrls';

export interface FileUrlState {
  /** A URL an <img> can show, or null while the file is read or when it failed. */
  url: string | null;
  /** The file is missing or could not be read. */
  failed: boolean;
}

/** Shows a stored file (a path the app stores, e.g. a board's FirstImage) through an object URL. */
export function useFileUrl(path: string | null | undefined, cache: FileUrlCache = fileUrls): FileUrlState {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!path) return;
    return cache.acquire(path, changed);
  }, [path, cache]);
  if (!path) return { url: null, failed: true };
  const value = cache.peek(path);
  return value === 'failed' ? { url: null, failed: true } : { url: value, failed: false };
}
