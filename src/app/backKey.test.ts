/*
 * Drives installBackKey and exitApp against a simulated browser tab, so that the route stack and
 * the history position can be checked together. A test builds the tab first, because installing
 * reads the history state and adds window listeners, then fills a stack, installs, and moves
 * through the history. A move reaches the app as a popstate event, which pops routes or, on the
 * home screen, leaves. The expected outcome is mostly a pair: the route names left on the stack
 * and the page the tab ends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, installBackKey } from './backKey';
import { NavStack, createRoute, type BackResult } from './navStack';

/** A tab's session history: entries of other pages and of the app, traversed asynchronously like a browser. */
class FakeTab {
  /**
   * The app's own page has a null state, which counts as depth 0; entries pushed by the app carry
   * their depth. With one page before the app, depth d therefore sits at index d + 1.
   */
  entries: { page: string; state: unknown }[];
  index: number;
  closeCalls = 0;
  private listeners = new Map<string, Set<(e: unknown) => void>>();

  constructor(before: string[]) {
    this.entries = [...before.map((page) => ({ page, state: null })), { page: 'app', state: null }];
    this.index = this.entries.length - 1;
    const length = () => this.entries.length;
    const state = () => this.entries[this.index].state;
    vi.stubGlobal('history', {
      get length() {
        return length();
      },
      get state() {
        return state();
      },
      pushState: (pushed: unknown) => {
        // As in a browser, pushing drops the entries ahead of the current one.
        this.entries.splice(this.index + 1);
        this.entries.push({ page: 'app', state: pushed });
        this.index++;
      },
      go: (delta: number) => void this.traverse(delta),
      back: () => void this.traverse(-1),
    });
    vi.stubGlobal('window', {
      addEventListener: (type: string, l: (e: unknown) => void) => {
        if (!this.listeners.has(type)) this.listeners.set(type, new Set());
        this.listeners.get(type)!.add(l);
      },
      removeEventListener: (type: string, l: (e: unknown) => void) => this.listeners.get(type)?.delete(l),
      // Counts the call and leaves the tab as it is, like a browser that refuses to close a window
      // it did not open.
      close: () => this.closeCalls++,
    });
  }

  get page(): string {
    return this.entries[this.index].page;
  }

  /** A key pressed on the page; answers whether the app took it. */
  press(key: string): boolean {
    // Set through preventDefault, which the Escape handler calls just before it goes back.
    let prevented = false;
    const e = { key, repeat: false, defaultPrevented: false, preventDefault: () => (prevented = true) };
    for (const l of this.listeners.get('keydown') ?? []) l(e);
    return prevented;
  }

  /** The browser's back button. */
  back(): Promise<void> {
    return this.traverse(-1);
  }

  /** One step over several entries (a long press on back, then an entry picked from the list). */
  go(delta: number): Promise<void> {
    return this.traverse(delta);
  }

  /** Several presses before the page answers the first: each entry is chosen when pressed. */
  backQuickly(times: number): Promise<void> {
    // The targets are fixed up front: from index 4, three presses aim at 3, 2 and 1, even though
    // the app has not yet answered the first.
    return Promise.all(Array.from({ length: times }, (_, i) => this.traverse(-1, this.index - i))).then(
      () => undefined,
    );
  }

  private async traverse(delta: number, from = this.index): Promise<void> {
    // Worked out before the await, so later moves of the index do not shift it. The await makes
    // the move asynchronous, as the history calls are in a browser.
    const target = from + delta;
    await Promise.resolve();
    // A step beyond either end of the history does nothing.
    if (target < 0 || target >= this.entries.length) return;
    const leaving = this.entries[target].page !== 'app';
    this.index = target;
    // The index has already moved, so a listener reading history.state sees the new entry. No
    // event is sent on arrival at another page, since the app's page is gone by then.
    if (!leaving)
      for (const l of this.listeners.get('popstate') ?? []) l({ state: this.entries[target].state });
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a traversal that the app starts
 * while answering a popstate is finished too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function appWith(stack: NavStack, names: [string, (() => BackResult)?][]) {
  // Pushed in order, so the first name is the bottom route and the last is on top.
  for (const [name, onBack] of names) void stack.push(createRoute(() => null, { name, onBack }));
  return () => stack.routes.map((r) => r.name);
}

/**
 * Answers handled after leaving, so the home route itself stays on the stack; the tests that leave
 * still find it there.
 */
const home = (): BackResult => {
  exitApp();
  return 'handled';
};

let uninstall: (() => void) | undefined;
afterEach(() => {
  // Must come before the globals are restored, because uninstalling removes its listeners from the
  // stubbed window.
  uninstall?.();
  uninstall = undefined;
  vi.unstubAllGlobals();
});

describe('back key through the browser history', () => {
  it('takes one history entry of its own, once, also after a reload', () => {
    const tab = new FakeTab(['search']);
    uninstall = installBackKey({ stack: new NavStack() });
    expect(tab.entries).toHaveLength(3);
    uninstall();
    // The tab is kept, as over a reload: the new install finds depth 1 in history.state and pushes
    // nothing.
    uninstall = installBackKey({ stack: new NavStack() });
    expect(tab.entries).toHaveLength(3);
  });

  it('goes to the top route and takes the next back key too', async () => {
    const tab = new FakeTab(['search']);
    const stack = new NavStack();
    const names = appWith(stack, [['Splash', () => 'refuse'], ['HomeScreen', home], ['Reader'], ['Menu']]);
    uninstall = installBackKey({ stack });
    // Four routes want three entries, so the tab stands at index 4, depth 3. This press moves it
    // to depth 2 and closes Menu.
    await tab.back();
    await settle();
    expect(names()).toEqual(['Splash', 'HomeScreen', 'Reader']);
    await tab.back();
    await settle();
    expect(names()).toEqual(['Splash', 'HomeScreen']);
    expect(tab.page).toBe('app');
    // On home's own entry, the first after the page's: the next press leaves.
    expect(tab.index).toBe(2);
    // Lands on the page's own entry, depth 0, with home on top; home's handler then steps back
    // once more, to the search page.
    await tab.back();
    await settle();
    expect(tab.page).toBe('search');
  });

  it.each([
    ['two presses, two screens above home', ['Reader', 'Menu'], 2, ['Splash', 'HomeScreen'], 'app'],
    [
      'three presses, a dialog and a screen above home',
      ['Picker', 'Dialog'],
      3,
      ['Splash', 'HomeScreen'],
      'search',
    ],
    ['two presses, one screen above home', ['Picker'], 2, ['Splash', 'HomeScreen'], 'search'],
  ])('quick presses act in order: %s', async (_, above, presses, left, page) => {
    const tab = new FakeTab(['search']);
    const stack = new NavStack();
    const names = appWith(stack, [
      ['Splash', () => 'refuse'],
      ['HomeScreen', home],
    ]);
    uninstall = installBackKey({ stack });
    // Pushed after installing, so the entries for these routes come from the stack subscription.
    for (const name of above) void stack.push(createRoute(() => null, { name }));
    await tab.backQuickly(presses);
    await settle();
    expect(names()).toEqual(left);
    // Only the press that found the home screen on top left the app.
    expect(tab.page).toBe(page);
  });

  it.each([
    ['two entries back, three screens above home', -2, ['Splash', 'HomeScreen', 'Reader'], 'app'],
    ['three entries back, to home', -3, ['Splash', 'HomeScreen'], 'app'],
    ['four entries back, past home', -4, ['Splash', 'HomeScreen'], 'search'],
  ])('one step over several entries closes as many screens: %s', async (_, delta, left, page) => {
    const tab = new FakeTab(['search']);
    const stack = new NavStack();
    const names = appWith(stack, [
      ['Splash', () => 'refuse'],
      ['HomeScreen', home],
      ['Reader'],
      ['Categories'],
      ['Themes'],
    ]);
    uninstall = installBackKey({ stack });
    // Four routes above the splash put the tab at depth 4. A step of -2 lands on depth 2, and the
    // difference of two closes Themes and Categories; a step of -4 closes three screens and spends
    // its fourth press on home, which leaves.
    await tab.go(delta);
    await settle();
    expect(names()).toEqual(left);
    expect(tab.page).toBe(page);
  });

  it('a screen closed in the app leaves its entry, and leaving still steps over all of them', async () => {
    const tab = new FakeTab(['search']);
    const stack = new NavStack();
    const names = appWith(stack, [
      ['Splash', () => 'refuse'],
      ['HomeScreen', home],
    ]);
    uninstall = installBackKey({ stack });
    const reader = createRoute(() => null, { name: 'Reader' });
    void stack.push(reader);
    // The entry at depth 2 stays behind. The back press below moves to depth 1 and finds home on
    // top, so leaving has to go two entries back: past depth 1 and past the page's own entry.
    reader.close();
    await tab.back();
    await settle();
    expect(names()).toEqual(['Splash', 'HomeScreen']);
    expect(tab.page).toBe('search');
  });

  it('does nothing on a refusing route and stays in the app', async () => {
    const tab = new FakeTab(['search']);
    const stack = new NavStack();
    const names = appWith(stack, [['Splash', () => 'refuse']]);
    uninstall = installBackKey({ stack });
    // A refused press still uses up an entry, and a new one is pushed after it. Without that, the
    // second press would reach the search page.
    for (let i = 0; i < 3; i++) {
      await tab.back();
      await settle();
    }
    expect(names()).toEqual(['Splash']);
    expect(tab.page).toBe('app');
  });

  it('leaves the app from the home screen for the page before it', async () => {
    const tab = new FakeTab(['search']);
    const stack = new NavStack();
    const onExitApp = vi.fn();
    appWith(stack, [
      ['Splash', () => 'refuse'],
      ['HomeScreen', home],
    ]);
    uninstall = installBackKey({ stack, onExitApp });
    await tab.back();
    await settle();
    expect(tab.page).toBe('search');
    expect(onExitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves from a button too, stepping over its own entry', async () => {
    const tab = new FakeTab(['search']);
    uninstall = installBackKey({ stack: new NavStack() });
    // No popstate came first, so the position is still depth 1 and leaving takes two steps rather
    // than one.
    exitApp();
    await settle();
    expect(tab.page).toBe('search');
  });

  it('with nothing before the app, tries to close the window, lets the history go, and takes it back deeper in', async () => {
    const tab = new FakeTab([]);
    const stack = new NavStack();
    const names = appWith(stack, [
      ['Splash', () => 'refuse'],
      ['HomeScreen', home],
    ]);
    uninstall = installBackKey({ stack });
    await tab.back();
    await settle();
    expect(tab.closeCalls).toBe(1);
    expect(tab.page).toBe('app');
    // Refused: our entry is not put back, so the browser's own back is no longer caught on home.
    expect(tab.index).toBe(0);
    // The stack grows from the two routes it had at the refusal to three, so the app takes the
    // history back and pushes depths 1 and 2. The next press lands on depth 1 and closes Reader.
    void stack.push(createRoute(() => null, { name: 'Reader' }));
    await tab.back();
    await settle();
    expect(names()).toEqual(['Splash', 'HomeScreen']);
  });
});

describe('Escape on a keyboard', () => {
  it.each<[string, [string, 'screen' | 'dialog'][], string[]]>([
    [
      'closes the top dialog',
      [
        ['Reader', 'screen'],
        ['Dialog', 'dialog'],
      ],
      ['Reader'],
    ],
    [
      'goes back a screen',
      [
        ['Reader', 'screen'],
        ['Menu', 'screen'],
      ],
      ['Reader'],
    ],
    ['does nothing on the home screen', [], []],
  ])('%s', (_name, above, left) => {
    const tab = new FakeTab(['search']);
    const stack = new NavStack();
    void stack.push(createRoute(() => null, { name: 'Splash', onBack: () => 'refuse' }));
    // The leavesApp flag is what makes Escape pass home by; the handler checks it without calling
    // onBack.
    void stack.push(createRoute(() => null, { name: 'HomeScreen', onBack: home, leavesApp: true }));
    for (const [name, kind] of above)
      void stack.push(createRoute(() => null, { name, dialog: kind === 'dialog' ? {} : undefined }));
    uninstall = installBackKey({ stack });
    // Escape calls the stack directly and moves no history entry, so the result can be checked
    // without settling.
    const taken = tab.press('Escape');
    expect(stack.routes.map((r) => r.name)).toEqual(['Splash', 'HomeScreen', ...left]);
    expect(taken).toBe(above.length > 0);
    // Never past the app.
    expect(tab.page).toBe('app');
    expect(tab.closeCalls).toBe(0);
  });

  it('does nothing on the splash screen, and other keys pass', () => {
    const tab = new FakeTab([]);
    const stack = new NavStack();
    void stack.push(createRoute(() => null, { name: 'Splash', onBack: () => 'refuse' }));
    uninstall = installBackKey({ stack });
    // With a single route the key is not taken, which leaves its default action to the browser.
    expect(tab.press('Escape')).toBe(false);
    void stack.push(createRoute(() => null, { name: 'Reader' }));
    // Reader could be closed by Escape at this point, so it is the key alone that makes the
    // handler pass.
    expect(tab.press('Enter')).toBe(false);
    expect(stack.routes.map((r) => r.name)).toEqual(['Splash', 'Reader']);
  });
});
