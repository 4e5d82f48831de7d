import { useSyncExternalStore } from 'react';
import { preferences as defaultPreferences, type PreferencesService } from '@/platform/preferences';
import {
  applyDisplay,
  decodeDisplay,
  DEFAULT_DISPLAY,
  effectiveDisplay,
  encodeDisplay,
  type DisplaySettings,
  type EffectiveDisplay,
  type OsDisplay,
} from './settings';

export const DISPLAY_KEY = 'display';

export interface DisplaySnapshot {
  chosen: DisplaySettings;
  os: OsDisplay;
  effective: EffectiveDisplay;
}

type MediaQuery = (query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener'>;

const DARK_QUERY = '(prefers-color-scheme: dark)';
const CONTRAST_QUERY = '(prefers-contrast: more)';
const MOTION_QUERY = '(prefers-reduced-motion: reduce)';

let chosen = DEFAULT_DISPLAY;
let os: OsDisplay = { prefersDark: false, moreContrast: false, reducedMotion: false };
let snapshot: DisplaySnapshot = { chosen, os, effective: effectiveDisplay(chosen, os) };
let root: HTMLElement | null = null;
let store: PreferencesService = defaultPreferences;
const listeners = new Set<() => void>();

/** Below this width, or with text larger than 16 px, the screens wrap what they would otherwise cut. */
export const REFLOW_BELOW_PX = 360;

function markReflow(): void {
  if (!root || typeof getComputedStyle !== 'function' || typeof innerWidth !== 'number') return;
  const text = parseFloat(getComputedStyle(root).fontSize);
  const reflow = innerWidth < REFLOW_BELOW_PX || text > 16.5;
  if (reflow) root.dataset.reflow = '';
  else delete root.dataset.reflow;
}

function update(): void {
  snapshot = { chosen, os, effective: effectiveDisplay(chosen, os) };
  if (root) applyDisplay(root, snapshot.effective);
  markReflow();
  for (const l of [...listeners]) l();
}

/**
 * Applies the device's wishes at once and follows their changes, then the stored choice once it is
 * read (the splash shows meanwhile). Settles when the stored choice is applied.
 */
export async function startDisplay(
  options: { root?: HTMLElement; media?: MediaQuery; preferences?: PreferencesService } = {},
): Promise<void> {
  root = options.root ?? document.documentElement;
  store = options.preferences ?? defaultPreferences;
  const media: MediaQuery | undefined =
    options.media ?? (typeof matchMedia === 'function' ? (q) => matchMedia(q) : undefined);
  if (typeof addEventListener === 'function') addEventListener('resize', markReflow);
  if (media) {
    const dark = media(DARK_QUERY);
    const contrast = media(CONTRAST_QUERY);
    const motion = media(MOTION_QUERY);
    const read = () => {
      os = { prefersDark: dark.matches, moreContrast: contrast.matches, reducedMotion: motion.matches };
      update();
    };
    for (const query of [dark, contrast, motion]) query.addEventListener('change', read);
    read();
  } else update();
  chosen = decodeDisplay(await store.get(DISPLAY_KEY));
  update();
}

/** Takes a change on the Display screen at once; answers whether it was kept for the next start. */
export function changeDisplay(change: Partial<DisplaySettings>): Promise<boolean> {
  chosen = { ...chosen, ...change };
  update();
  return store.set(DISPLAY_KEY, encodeDisplay(chosen));
}

export function displaySnapshot(): DisplaySnapshot {
  return snapshot;
}

/** Whether motion is to be kept to a minimum now (the user's switch or the device's setting). */
export function reduceMotion(): boolean {
  return snapshot.effective.reduceMotion;
}

/** Hears every change of what the page shows (a choice, or the device's setting). */
export function subscribeDisplay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the chrome is dark now (the user's choice, or the device's under "System"). */
export function darkAppearance(): boolean {
  return snapshot.effective.dark;
}

export function useDisplay(): DisplaySnapshot {
  return useSyncExternalStore(subscribeDisplay, displaySnapshot, displaySnapshot);
}
