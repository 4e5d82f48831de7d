// The user's display choices (contrast, text size, motion), kept across runs and applied to the page.
import type { Route } from '@/app';
import './contrast.css';
import './dark.css';
import './reflow.css';

export {
  changeDisplay,
  darkAppearance,
  displaySnapshot,
  reduceMotion,
  startDisplay,
  subscribeDisplay,
  useDisplay,
} from './state';
export type { Appearance, DisplaySettings, TextSize } from './settings';

/** The Display screen (its own chunk); the profile menu opens it through loadScreen. */
export async function createDisplayRoute(): Promise<Route> {
  const { createDisplayRoute: create } = await import('./DisplayScreen');
  return create();
}
