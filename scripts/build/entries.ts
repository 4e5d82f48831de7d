// A folder's entry (src/**/index.ts) that only re-exports and declares has no side effects of its
// own: the bundler may then leave out what an entry re-exports and its importer never uses, so an
// import through an entry costs no more than the deep import it replaced. An entry with a bare
// import (a stylesheet, a module run for its effect) keeps its side effects.
import type { Plugin } from 'vite';

const ENTRY = /[\\/]src[\\/](?:.+[\\/])?index\.tsx?$/;
const BARE_IMPORT = /^\s*import\s+['"]/m;

/** Whether an entry's own code is free of side effects (null for a file that is not an entry). */
export function isPureEntry(id: string, code: string): boolean | null {
  if (!ENTRY.test(id.split('?')[0])) return null;
  return !BARE_IMPORT.test(code);
}

export function pureEntries(): Plugin {
  return {
    name: 'dreamwright-pure-entries',
    enforce: 'pre',
    transform(code, id) {
      if (isPureEntry(id, code) !== true) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
