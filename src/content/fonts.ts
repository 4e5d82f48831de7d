import { useEffect, useSyncExternalStore } from 'react';
import { log } from '@/log';

import { APP_FONT_FAMILY, APP_FONT_STACK } from './appFontName';

export { APP_FONT_FAMILY, APP_FONT_STACK } from './appFontName';

interface FontFamilySpec {
  /** The family name the @fontsource CSS registers. */
  readonly css: string;
  readonly generic: 'serif' | 'sans-serif' | 'cursive';
  /** Weights with a real face; the rest are synthesised by the browser. */
  readonly weights: readonly number[];
  /** Brings in the @font-face rules (a lazy CSS chunk); the woff2 files load when text uses them. */
  readonly load: () => Promise<unknown>;
}

// Literal import paths, so that the bundler makes one small lazy chunk per family.
const FAMILIES: readonly FontFamilySpec[] = [
  {
    css: 'Playfair Display',
    generic: 'serif',
    weights: [400, 700],
    load: () =>
      Promise.all([
        import('@fontsource/playfair-display/400.css'),
        import('@fontsource/playfair-display/700.css'),
      ]),
  },
  { css: 'Pacifico', generic: 'cursive', weights: [400], load: () => import('@fontsource/pacifico/400.css') },
  {
    css: 'Dancing Script',
    generic: 'cursive',
    weights: [400, 700],
    load: () =>
      Promise.all([
        import('@fontsource/dancing-script/400.css'),
        import('@fontsource/dancing-script/700.css'),
      ]),
  },
  {
    css: 'Great Vibes',
    generic: 'cursive',
    weights: [400],
    load: () => import('@fontsource/great-vibes/400.css'),
  },
  {
    css: 'Montserrat',
    generic: 'sans-serif',
    weights: [400, 700],
    load: () =>
      Promise.all([import('@fontsource/montserrat/400.css'), import('@fontsource/montserrat/700.css')]),
  },
  {
    css: 'Quicksand',
    generic: 'sans-serif',
    weights: [400, 700],
    load: () =>
      Promise.all([import('@fontsource/quicksand/400.css'), import('@fontsource/quicksand/700.css')]),
  },
  {
    css: 'Comfortaa',
    generic: 'sans-serif',
    weights: [400, 700],
    load: () =>
      Promise.all([import('@fontsource/comfortaa/400.css'), import('@fontsource/comfortaa/700.css')]),
  },
  {
    css: 'Lora',
    generic: 'serif',
    weights: [400, 700],
    load: () => Promise.all([import('@fontsource/lora/400.css'), import('@fontsource/lora/700.css')]),
  },
  {
    css: 'Cinzel',
    generic: 'serif',
    weights: [400, 700],
    load: () => Promise.all([import('@fontsource/cinzel/400.css'), import('@fontsource/cinzel/700.css')]),
  },
  { css: 'Lobster', generic: 'cursive', weights: [400], load: () => import('@fontsource/lobster/400.css') },
  {
    css: 'Josefin Sans',
    generic: 'sans-serif',
    weights: [400, 700],
    load: () =>
      Promise.all([import('@fontsource/josefin-sans/400.css'), import('@fontsource/josefin-sans/700.css')]),
  },
  {
    css: 'Caveat',
    generic: 'cursive',
    weights: [400, 700],
    load: () => Promise.all([import('@fontsource/caveat/400.css'), import('@fontsource/caveat/700.css')]),
  },
];

/** "Playfair Display", "PlayfairDisplay" and "playfair_display" name the same family. */
function keyOf(family: string): string {
  return family.replace(/[\s_]+/g, '').toLowerCase();
}

const BY_KEY = /* @__PURE__ */ new Map(FAMILIES.map((f) => [keyOf(f.css), f]));

/** The family part of a theme's "font_name": the text before the first "-", or all of it. */
export function fontFamilyOf(fontName: string): string {
  const dash = fontName.indexOf('-');
  return dash < 0 ? fontName : fontName.slice(0, dash);
}

/** Families the provider can serve, by their CSS names. */
export const knownFontFamilies: readonly string[] = /* @__PURE__ */ FAMILIES.map((f) => f.css);

export function isKnownFontFamily(family: string): boolean {
  return BY_KEY.has(keyOf(family));
}

/** A CSS font-family value for the family; an unknown family gives the app font. */
export function fontStack(family: string): string {
  const spec = BY_KEY.get(keyOf(family));
  if (!spec) return APP_FONT_STACK;
  return `'${spec.css}', '${APP_FONT_FAMILY}', ${spec.generic}`;
}

const loaded = new Set<FontFamilySpec>();
const loading = new Map<FontFamilySpec, Promise<void>>();
const listeners = new Set<() => void>();
let version = 0;

function announce(): void {
  version++;
  for (const l of [...listeners]) l();
}

async function fetchFaces(spec: FontFamilySpec): Promise<void> {
  await spec.load();
  // The rules alone download nothing; ask for the faces so that callers (a capture) can wait for them.
  if (typeof document !== 'undefined' && document.fonts) {
    await Promise.all(spec.weights.map((w) => document.fonts.load(`${w} 16px '${spec.css}'`)));
  }
}

/**
 * Loads a family once, the first time anything asks for it. Always resolves: on failure the text
 * keeps its fallback font, and a later call tries again.
 */
export function loadFont(family: string): Promise<void> {
  const spec = BY_KEY.get(keyOf(family));
  if (!spec || loaded.has(spec)) return Promise.resolve();
  let pending = loading.get(spec);
  if (!pending) {
    pending = fetchFaces(spec).then(
      () => {
        loaded.add(spec);
        loading.delete(spec);
        announce();
      },
      (err: unknown) => {
        loading.delete(spec);
        log.warn(`Font ${spec.css} could not be loaded`, err);
      },
    );
    loading.set(spec, pending);
  }
  return pending;
}

export function isFontLoaded(family: string): boolean {
  const spec = BY_KEY.get(keyOf(family));
  return spec !== undefined && loaded.has(spec);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getVersion = (): number => version;

/** The CSS font-family for a family name; starts its lazy load and re-renders once it has loaded. */
export function useFontFamily(family: string): string {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  useEffect(() => {
    void loadFont(family);
  }, [family]);
  return fontStack(family);
}
