import { Capacitor } from '@capacitor/core';
import { exitApp as leaveApp } from '@/platform/exit';
import { nav } from './navigator';
import type { NavStack } from './navStack';

export interface BackKeyOptions {
  /** Runs just before the app is left (the history let go, or the native app ended). */
  onExitApp?: () => void;
  stack?: NavStack;
}

// The plugin is needed only inside the phone app; the web build never loads it.
const nativeApp = () => import('@capacitor/app').then((m) => m.App);

const SENTINEL = { dreamwrightBack: true };

let installed: { exit: () => void; uninstall: () => void } | null = null;

/**
 * Sends the back key to the top route: the browser's back (through one history entry of our own that
 * is put back after each use) and, in the phone app, the system back button.
 */
export function installBackKey(options: BackKeyOptions = {}): () => void {
  installed?.uninstall();
  const stack = options.stack ?? nav;
  const native = Capacitor.isNativePlatform();
  // Whether our history entry is the current one (so a back press comes to us).
  let armed = false;
  let released = false;
  // The stack's depth when a refused close let the history go; null otherwise.
  let closeRefusedAt: number | null = null;
  const cleanups: (() => void)[] = [];

  const arm = () => {
    history.pushState(SENTINEL, '');
    armed = true;
  };

  const exit = () => {
    if (released) return;
    options.onExitApp?.();
    // Step back past our own entry (when current; else it lies ahead) and the page's first one. With
    // nothing before the app the window is closed instead.
    if (leaveApp(armed ? 2 : 1, armed ? 0 : 1)) {
      released = true;
      armed = false;
    } else if (!native && !armed) {
      // The browser refused to close a window it did not open: let the history go all the same, so
      // the back key is the browser's again, and take it back once the user goes deeper in the app.
      released = true;
      closeRefusedAt = stack.routes.length;
    }
  };

  if (native) {
    const handle = nativeApp().then((App) =>
      App.addListener('backButton', () => {
        stack.back();
      }),
    );
    cleanups.push(() => void handle.then((h) => h.remove()));
  } else if (typeof window !== 'undefined') {
    const onPopState = () => {
      if (released) return;
      armed = false;
      stack.back();
      if (!released) arm();
    };
    // Back from a page the app was left for: take the back key again.
    const onPageShow = (e: PageTransitionEvent) => {
      if (!e.persisted || !released) return;
      released = false;
      closeRefusedAt = null;
      arm();
    };
    // On a keyboard, Escape is the back key of a dialog.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !stack.top?.isDialog) return;
      e.preventDefault();
      stack.back();
    };
    const onStackChange = () => {
      if (closeRefusedAt === null || stack.routes.length <= closeRefusedAt) return;
      closeRefusedAt = null;
      released = false;
      arm();
    };
    cleanups.push(stack.subscribe(onStackChange));
    window.addEventListener('keydown', onKeyDown);
    cleanups.push(() => window.removeEventListener('keydown', onKeyDown));
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pageshow', onPageShow);
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
    cleanups.push(() => window.removeEventListener('pageshow', onPageShow));
    if (!(history.state && (history.state as typeof SENTINEL).dreamwrightBack)) arm();
    else armed = true;
  }

  const uninstall = () => {
    for (const c of cleanups) c();
    if (installed?.uninstall === uninstall) installed = null;
  };
  installed = { exit, uninstall };
  return uninstall;
}

/** Leaves the app: the home screen's back key. */
export function exitApp(): void {
  if (installed) installed.exit();
  else leaveApp();
}
