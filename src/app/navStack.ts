import type { ReactNode } from 'react';

/** What the top route does with the back key: let it pop the route, ignore it, or deal with it itself. */
export type BackResult = 'pop' | 'refuse' | 'handled';

export interface DialogOptions {
  /** 'dim' (default): black at 54 %; 'blur': the screens beneath blurred with a light dim. */
  barrier?: 'blur' | 'dim';
  /** A tap on the barrier closes the dialog. Default false. */
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface RouteOptions {
  name?: string;
  /** Present for a modal dialog; absent for a full screen. */
  dialog?: DialogOptions;
  /** Default: 'pop'. */
  onBack?: () => BackResult;
  /** Its back key leaves the app (the home screen): Escape on a keyboard then does nothing. */
  leavesApp?: boolean;
}

type RouteState = 'new' | 'shown' | 'closed';

let nextRouteId = 1;

/**
 * One screen or modal dialog. A route is shown once: after it has left the stack it stays closed,
 * and pushing it again settles at once without showing it.
 */
export class Route {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly dialog: DialogOptions | undefined;
  private state: RouteState = 'new';
  /** @internal the stack the route was pushed on. */
  stack: NavStack | null = null;
  /** @internal settles the push promise. */
  settle: (() => void) | null = null;
  /** @internal */
  promise: Promise<void> | null = null;
  private screenBack: (() => BackResult) | null = null;

  constructor(
    readonly render: (route: Route) => ReactNode,
    private readonly options: RouteOptions = {},
  ) {
    this.name = options.name ?? `route-${this.id}`;
    this.dialog = options.dialog;
  }

  get closed(): boolean {
    return this.state === 'closed';
  }

  get isDialog(): boolean {
    return this.dialog !== undefined;
  }

  get leavesApp(): boolean {
    return this.options.leavesApp === true;
  }

  /** Removes exactly this route, wherever it stands on the stack. Does nothing the second time. */
  close(): void {
    if (this.stack) this.stack.remove(this);
    else this.markClosed();
  }

  /**
   * Lets the screen drawn in this route answer the back key in place of the route's own `onBack`
   * (see useBackHandler); answers the function that takes it back.
   */
  setBackHandler(handler: () => BackResult): () => void {
    this.screenBack = handler;
    return () => {
      if (this.screenBack === handler) this.screenBack = null;
    };
  }

  /** @internal */
  handleBack(): BackResult {
    if (this.screenBack) return this.screenBack();
    return this.options.onBack ? this.options.onBack() : 'pop';
  }

  /** @internal */
  markShown(stack: NavStack): Promise<void> {
    this.state = 'shown';
    this.stack = stack;
    this.promise = new Promise<void>((resolve) => (this.settle = resolve));
    return this.promise;
  }

  /** @internal */
  markClosed(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }
}

export function createRoute(render: (route: Route) => ReactNode, options?: RouteOptions): Route {
  return new Route(render, options);
}

type Listener = () => void;

/**
 * The app's one navigation stack, free of any view code. The bottom route (the splash screen) is the
 * root: pop, popCount, popUntil and the back key never remove it; only an explicit remove/close or
 * replace does.
 */
export class NavStack {
  private stack: readonly Route[] = [];
  private listeners = new Set<Listener>();

  /** The routes, bottom first. A new array after every change, so it can serve as a snapshot. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  getSnapshot = (): readonly Route[] => this.stack;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Shows the route on top; settles when it leaves the stack by pop, close, remove or replace. */
  push(route: Route): Promise<void> {
    const early = this.alreadyUsed(route);
    if (early) return early;
    const done = route.markShown(this);
    this.commit([...this.stack, route], []);
    return done;
  }

  /**
   * Puts `route` in the place of `old` (default: the top). The old route's push promise settles.
   * When `old` is no longer on the stack, nothing is shown and the new route settles at once, so a
   * late swap never lands on some other screen.
   */
  replace(route: Route, old?: Route): Promise<void> {
    const early = this.alreadyUsed(route);
    if (early) return early;
    const target = old ?? this.top;
    if (!target) return this.push(route);
    const index = this.stack.indexOf(target);
    if (index < 0) {
      route.markClosed();
      return Promise.resolve();
    }
    const done = route.markShown(this);
    const next = [...this.stack];
    next[index] = route;
    this.commit(next, [target]);
    return done;
  }

  /** Removes the top route (screen or dialog) unless it is the only one. Returns whether a route left. */
  pop(): boolean {
    return this.truncate(this.stack.length - 1) === 1;
  }

  /**
   * Pops `n` screens from the top, never the bottom route. Dialogs standing above the last of them go
   * with them, so a chain of n screens leaves whole even when a dialog was left among them.
   * Returns how many routes left.
   */
  popCount(n: number): number {
    const want = Math.floor(n);
    let keep = this.stack.length;
    let screens = 0;
    while (keep > 1 && screens < want) {
      keep--;
      if (!this.stack[keep].isDialog) screens++;
    }
    return this.truncate(keep);
  }

  /** Pops until the top route satisfies `predicate` (or only the bottom route is left). */
  popUntil(predicate: (route: Route) => boolean): number {
    let index = this.stack.length - 1;
    while (index > 0 && !predicate(this.stack[index])) index--;
    return this.truncate(index + 1);
  }

  /** Removes exactly this route wherever it stands. Returns false when it was not on the stack. */
  remove(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) {
      if (route.stack === null || route.stack === this) route.markClosed();
      return false;
    }
    this.commit(
      this.stack.filter((r) => r !== route),
      [route],
    );
    return true;
  }

  /** The back key: the top route may refuse it, handle it, or let it pop (never the bottom route). */
  back(): BackResult | 'empty' {
    const top = this.top;
    if (!top) return 'empty';
    const result = top.handleBack();
    // The handler may itself have changed the stack; pop only the route that was asked.
    if (result === 'pop' && this.stack.length > 1 && this.top === top) this.remove(top);
    return result;
  }

  /** Keeps the `keep` bottom routes (at least one) and removes the rest, top first. */
  private truncate(keep: number): number {
    const from = Math.max(1, keep);
    if (from >= this.stack.length) return 0;
    const removed = this.stack.slice(from).reverse();
    this.commit(this.stack.slice(0, from), removed);
    return removed.length;
  }

  private alreadyUsed(route: Route): Promise<void> | null {
    if (route.closed) return Promise.resolve();
    if (route.promise) return route.promise;
    return null;
  }

  private commit(next: readonly Route[], removed: readonly Route[]): void {
    this.stack = next;
    for (const r of removed) r.markClosed();
    for (const l of [...this.listeners]) l();
  }
}
