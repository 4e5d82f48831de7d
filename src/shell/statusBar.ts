import { nav, type NavStack } from '@/app';
import { darkAppearance, subscribeDisplay } from '@/display';
import { systemUi, type SystemUi } from '@/platform/system-ui';

/** Screens whose top is dark (a picture or black): light status bar text over them, dark elsewhere. */
const DARK_TOPS = new Set(['Splash', 'Affirmation_HomeScreen', 'Image_Cropper']);

/**
 * The text the status bar needs for the screen on top; a dialog leaves it to the screen beneath.
 * With the dark appearance every screen's top is dark.
 */
export function statusBarTextFor(stack: Pick<NavStack, 'routes'>, dark: boolean): 'light' | 'dark' {
  if (dark) return 'light';
  const screen = [...stack.routes].reverse().find((r) => !r.isDialog);
  return screen !== undefined && DARK_TOPS.has(screen.name) ? 'light' : 'dark';
}

export interface Appearance {
  dark: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

const displayAppearance: Appearance = { dark: darkAppearance, subscribe: subscribeDisplay };

/** Keeps the status bar's text readable over whatever screen comes on top. */
export function followTopScreen(
  stack: NavStack = nav,
  ui: Pick<SystemUi, 'statusBarText'> = systemUi,
  appearance: Appearance = displayAppearance,
): () => void {
  let shown: 'light' | 'dark' | null = null;
  const sync = (): void => {
    const want = statusBarTextFor(stack, appearance.dark());
    if (want === shown) return;
    shown = want;
    void ui.statusBarText(want);
  };
  sync();
  const leaveStack = stack.subscribe(sync);
  const leaveDisplay = appearance.subscribe(sync);
  return () => {
    leaveStack();
    leaveDisplay();
  };
}
