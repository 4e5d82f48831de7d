import { isNative } from '@/platform/native';
import { exitApp as leaveApp, onNativeBackButton } from '@/platform/exit';
import { nav } from './navigator';
import type { NavStack } from './navStack';

export interface BackKeyOptions {
  /** Runs just before the app is left (the history let go, or the native app ended). */
  onExitApp?: () => void;
  stack?: NavStack;
}

interface Sentinel {
  dreamwrightBack: true;
  /** 1 for our first entry after the page's own one, 2 for the next, … */
  depth?: number;
}

/** Where an entry stands among ours: 0 for the page's own entry (or one not ours). */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(state as Sentinel).dreamwrightBack) return 0;
  const depth = (state as Sentinel).depth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 1;
}

let installed: { exit: () => void; uninstall: () => void } | null = null;

/**
 * Sends the back key to the top route: the browser's back and, in the phone app, the system back
 * button. On the web the app holds one history entry of its own per route above the home screen, plus
 * one for the home screen itself, so quick presses (each traversing before the app has answered the
 * last) each land on an entry of ours, and are handled in order; only the press that finds the home
 * screen on top leaves.
 */
export function installBackKey(options: BackKeyOptions = {}): () => void {
  installed?.uninstall();
  const stack = options.stack ?? nav;
  const native = isNative();
  // The current entry's depth, and the deepest entry of ours ahead of or at it.
  let pos = 0;
  let top = 0;
  let released = false;
  // The stack's depth when a refused close let the history go; null otherwise.
  let closeRefusedAt: number | null = null;
  const cleanups: (() => void)[] = [];

  // The bottom route (splash) never pops: one entry for every route above it, and at least one.
  const wanted = () => Math.max(1, stack.routes.length - 1);

  // Entries left behind by screens closed in the app stay; they are only counted when leaving.
  const fill = () => {
    if (released) return;
    while (pos < wanted()) {
      pos++;
      history.pushState({ dreamwrightBack: true, depth: pos } satisfies Sentinel, '');
      top = pos;
    }
  };

  const exit = () => {
    if (released) return;
    options.onExitApp?.();
    // Step back past our own entries behind the current one and the page's first one (those ahead are
    // counted too). With nothing before the app the window is closed instead.
    if (leaveApp(pos + 1, top - pos)) {
      released = true;
    } else if (!native && pos === 0) {
      // The browser refused to close a window it did not open: let the history go all the same, so
      // the back key is the browser's again, and take it back once the user goes deeper in the app.
      released = true;
      closeRefusedAt = stack.routes.length;
    }
  };

  if (native) {
    cleanups.push(onNativeBackButton(() => stack.back()));
  } else if (typeof window !== 'undefined') {
    const onPopState = (e: PopStateEvent) => {
      const from = pos;
      pos = depthOf(e.state);
      if (released) return;
      // One back per entry stepped over; a forward step does nothing.
      for (let presses = from - pos; presses > 0 && !released; presses--) stack.back();
      fill();
    };
    // Back from a page the app was left for: take the back key again.
    const onPageShow = (e: PageTransitionEvent) => {
      if (!e.persisted || !released) return;
      released = false;
      closeRefusedAt = null;
      pos = depthOf(history.state);
      fill();
    };
    // On a keyboard, Escape is the back key: it closes the top dialog or goes back a screen, but never
    // leaves the app (the bottom route, the splash, or a route that would leave, the home).
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
      const top = stack.top;
      if (!top || stack.routes.length < 2 || (!top.isDialog && top.leavesApp)) return;
      e.preventDefault();
      stack.back();
    };
    const onStackChange = () => {
      if (closeRefusedAt !== null) {
        if (stack.routes.length <= closeRefusedAt) return;
        closeRefusedAt = null;
        released = false;
      }
      fill();
    };
    cleanups.push(stack.subscribe(onStackChange));
    window.addEventListener('keydown', onKeyDown);
    cleanups.push(() => window.removeEventListener('keydown', onKeyDown));
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pageshow', onPageShow);
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
    cleanups.push(() => window.removeEventListener('pageshow', onPageShow));
    // After a reload the current entry may already be ours.
    pos = depthOf(history.state);
    top = pos;
    fill();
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
