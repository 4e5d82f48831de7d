import type { JsonValue } from '@/platform/preferences';

export type TextSize = 'default' | 'large' | 'largest';

/** Light or dark chrome; "system" follows the device's own setting. */
export type Appearance = 'system' | 'light' | 'dark';

/** What the user chose on the Display screen. */
export interface DisplaySettings {
  appearance: Appearance;
  highContrast: boolean;
  textSize: TextSize;
  reduceMotion: boolean;
}

/** What the device's own settings ask for. */
export interface OsDisplay {
  prefersDark: boolean;
  moreContrast: boolean;
  reducedMotion: boolean;
}

export const DEFAULT_DISPLAY: DisplaySettings = {
  appearance: 'system',
  highContrast: false,
  textSize: 'default',
  reduceMotion: false,
};

export const APPEARANCES: readonly { value: Appearance; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

export const TEXT_SIZES: readonly { value: TextSize; label: string; percent: number }[] = [
  { value: 'default', label: 'Default', percent: 100 },
  { value: 'large', label: 'Large', percent: 125 },
  { value: 'largest', label: 'Largest', percent: 150 },
];

/** A stored value read back field by field: anything missing or of the wrong kind is its default. */
export function decodeDisplay(value: JsonValue | undefined): DisplaySettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return DEFAULT_DISPLAY;
  const size = TEXT_SIZES.find((s) => s.value === value.textSize);
  const appearance = APPEARANCES.find((a) => a.value === value.appearance);
  return {
    appearance: appearance ? appearance.value : DEFAULT_DISPLAY.appearance,
    highContrast: value.highContrast === true,
    textSize: size ? size.value : DEFAULT_DISPLAY.textSize,
    reduceMotion: value.reduceMotion === true,
  };
}

export function encodeDisplay(s: DisplaySettings): JsonValue {
  return {
    appearance: s.appearance,
    highContrast: s.highContrast,
    textSize: s.textSize,
    reduceMotion: s.reduceMotion,
  };
}

/** What the app shows: the user's choice, or more whenever the device asks for it. */
export interface EffectiveDisplay {
  dark: boolean;
  highContrast: boolean;
  reduceMotion: boolean;
  textPercent: number;
}

export function effectiveDisplay(chosen: DisplaySettings, os: OsDisplay): EffectiveDisplay {
  return {
    dark: chosen.appearance === 'dark' || (chosen.appearance === 'system' && os.prefersDark),
    highContrast: chosen.highContrast || os.moreContrast,
    reduceMotion: chosen.reduceMotion || os.reducedMotion,
    textPercent: TEXT_SIZES.find((s) => s.value === chosen.textSize)?.percent ?? 100,
  };
}

/** The page's root carries the choice; the style sheets and the animated screens read it there. */
export function applyDisplay(root: HTMLElement, e: EffectiveDisplay): void {
  if (e.dark) root.dataset.appearance = 'dark';
  else delete root.dataset.appearance;
  if (e.highContrast) root.dataset.contrast = 'more';
  else delete root.dataset.contrast;
  if (e.reduceMotion) root.dataset.motion = 'reduce';
  else delete root.dataset.motion;
  // A percentage of the browser's or phone's own text size, so both settings add up.
  root.style.fontSize = e.textPercent === 100 ? '' : `${e.textPercent}%`;
  // The browser's own bar (and a phone browser's status bar) takes the colour of the app's bars.
  const meta = root.ownerDocument?.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = themeColour(e);
}

/** The app bars' colour, as drawn by the style sheets (light, dark, each with high contrast). */
export function themeColour(e: Pick<EffectiveDisplay, 'dark' | 'highContrast'>): string {
  if (e.dark) return DARK_BAR;
  return e.highContrast ? '#00779a' : '#28dcff';
}

/** The dark chrome's bar colour (theme.css draws the same). */
export const DARK_BAR = '#1f2a2e';
