import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { NavStack, Route, type BackResult } from './navStack';
import { useRebuild } from './rebuild';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { bindToastsTo, ToastHost } from './toast';
import './app.css';
import './targets.css';

export { createRoute, NavStack, Route } from './navStack';
export type { BackResult, DialogOptions, RouteOptions } from './navStack';

/** The app's one navigation stack. */
export const nav = new NavStack();
bindToastsTo(nav);

const RouteContext = createContext<Route | null>(null);

/** The route of the calling screen or dialog. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route');
  return route;
}

/**
 * What the back key does while the calling screen's route is on top: `handler` runs with the screen's
 * current state (an open menu closes, a running save refuses) and answers as a route's `onBack` does.
 * It stands for the route's own `onBack` while the screen is mounted.
 */
export function useBackHandler(handler: () => BackResult): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => route.setBackHandler(() => latest.current()), [route]);
}

/**
 * A piece of screen state, such as an open menu, that the back key clears (while it is set) before it
 * may leave the screen.
 */
export function useBackClosable<T>(): [T | null, (value: T | null) => void] {
  const [value, setValue] = useState<T | null>(null);
  useBackHandler(() => {
    if (value === null) return 'pop';
    setValue(null);
    return 'handled';
  });
  return [value, setValue];
}

/** Only routes taken off the top: what is left is already mounted, and shows at once. */
function isPop(before: readonly Route[], after: readonly Route[]): boolean {
  return after.length < before.length && after.every((route, i) => route === before[i]);
}

/**
 * The stack as the view shows it. A new screen is drawn in a transition, so that mounting a long one
 * yields to input and painting instead of holding the main thread from the tap to the first frame.
 * A pop is drawn at once: the screen beneath is mounted already, and its focus and keys must be back
 * by the next input. Every view of one stack decides alike, so they never disagree.
 */
function useStack(stack: NavStack): readonly Route[] {
  const [routes, setRoutes] = useState(stack.getSnapshot);
  useLayoutEffect(() => {
    let seen: readonly Route[] | null = null;
    const update = () => {
      const next = stack.getSnapshot();
      const popped = seen !== null && isPop(seen, next);
      seen = next;
      if (popped) setRoutes(next);
      else startTransition(() => setRoutes(next));
    };
    // A change between this view's render and now.
    update();
    return stack.subscribe(update);
  }, [stack]);
  return routes;
}

/** Whether the calling route is the top of the stack (not covered by a screen or a dialog). */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  const routes = useStack(route.stack ?? nav);
  return routes[routes.length - 1] === route;
}

interface RouteHostProps {
  route: Route;
  top: boolean;
  /** Covered by a screen: kept mounted, out of sight and out of the accessibility tree. */
  hidden: boolean;
  /** Beneath the top route: shown (under a dialog) but not reachable. */
  inert: boolean;
}

const RouteHost = memo(function RouteHost({ route, top, hidden, inert }: RouteHostProps) {
  // Every rebuild calls the route's render function again.
  useRebuild();
  const ref = useRef<HTMLDivElement>(null);
  // The control last focused in this route: focus goes back to it when what covered the route closes.
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) lastFocused.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!top || !el || typeof document === 'undefined') return;
    // Keyboard and screen-reader focus follows the top route.
    if (el.contains(document.activeElement)) return;
    const back = lastFocused.current;
    if (back && back.isConnected && el.contains(back)) back.focus({ preventScroll: true });
    else el.focus({ preventScroll: true });
  }, [top]);

  const content = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary route={route}>{route.render(route)}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
  const common = {
    'data-route': route.name,
    'data-top': top ? 'true' : 'false',
    hidden,
    inert,
  };

  const dialog = route.dialog;
  if (!dialog) {
    return (
      <div {...common} ref={ref} tabIndex={-1} className="nav-route nav-screen">
        {content}
      </div>
    );
  }
  const barrier = dialog.barrier ?? 'dim';
  return (
    <div {...common} className="nav-route nav-dialog">
      <div
        className={`nav-barrier nav-barrier-${barrier}`}
        aria-hidden="true"
        data-barrier={barrier}
        onClick={dialog.dismissible ? () => route.close() : undefined}
      />
      <div
        ref={ref}
        tabIndex={-1}
        className="nav-dialog-content"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
      >
        {content}
      </div>
    </div>
  );
});

/**
 * Renders the whole stack, bottom first: every route stays mounted; screens under the top screen are
 * hidden, a dialog shows over the routes beneath it. Also hosts the toasts.
 */
export function NavigatorView({ stack = nav }: { stack?: NavStack }) {
  const routes = useStack(stack);
  let topScreen = routes.length - 1;
  while (topScreen > 0 && routes[topScreen].isDialog) topScreen--;
  return (
    <div className="nav-root">
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          route={route}
          top={i === routes.length - 1}
          hidden={i < topScreen}
          inert={i < routes.length - 1}
        />
      ))}
      <ToastHost />
    </div>
  );
}
