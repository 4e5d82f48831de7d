/*
 * Runs the navigation stack through tables of operations and compares the routes left, the order
 * in which push promises settled and the value returned. A harness builds each starting stack from
 * short names and records settlements and change notices as the test acts on it. Settlements are
 * recorded in promise callbacks, so a test that reads them has to let those callbacks run first.
 */
import { describe, expect, it } from 'vitest';
import { NavStack, createRoute, type BackResult, type Route, type RouteOptions } from './navStack';

/** A stack built from names, bottom first; a trailing "*" makes a dialog route. */
function harness(start: string[]) {
  const stack = new NavStack();
  const settled: string[] = [];
  // Routes by name without the "*"; making a second route of the same name replaces the first
  // here.
  const r: Record<string, Route> = {};
  let changes = 0;
  stack.subscribe(() => changes++);
  const make = (spec: string, options: RouteOptions = {}) => {
    const name = spec.replace('*', '');
    const route = createRoute(() => null, {
      name,
      dialog: spec.endsWith('*') ? { barrier: 'dim' } : undefined,
      ...options,
    });
    r[name] = route;
    return route;
  };
  // Adds the name once per settled promise, not per route, so a route pushed twice can appear
  // twice.
  const track = (p: Promise<void>, name: string) => void p.then(() => settled.push(name));
  const h = {
    stack,
    r,
    settled,
    make,
    push: (route: Route) => track(stack.push(route), route.name),
    replace: (route: Route, old?: Route) => track(stack.replace(route, old), route.name),
    names: () => stack.routes.map((x) => x.name),
    changes: () => changes,
  };
  for (const spec of start) h.push(make(spec));
  // The starting pushes have already told the listener; from here changes() counts only what the
  // test does.
  changes = 0;
  return h;
}

type H = ReturnType<typeof harness>;
/**
 * A timer fires after the promise callbacks already queued, so settled is complete once this
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `stack` is written bottom first and `settled` in order of settling. `result` is compared only
 * where the case has that key.
 */
interface Case {
  name: string;
  start: string[];
  act: (h: H) => unknown;
  stack: string[];
  settled: string[];
  result?: unknown;
}

const cases: Case[] = [
  {
    name: 'push puts a route on top',
    start: ['S'],
    act: (h) => h.push(h.make('H')),
    stack: ['S', 'H'],
    settled: [],
  },
  {
    name: 'pop removes the top route and settles its push',
    start: ['S', 'H', 'A'],
    act: (h) => h.stack.pop(),
    stack: ['S', 'H'],
    settled: ['A'],
    result: true,
  },
  {
    name: 'pop never removes the bottom route',
    start: ['S'],
    act: (h) => h.stack.pop(),
    stack: ['S'],
    settled: [],
    result: false,
  },
  {
    name: 'popCount removes that many from the top, top first',
    start: ['S', 'H', 'A', 'B'],
    // Four routes become two, and the removed slice [A, B] is reversed before closing, hence B
    // settles first.
    act: (h) => h.stack.popCount(2),
    stack: ['S', 'H'],
    settled: ['B', 'A'],
    result: 2,
  },
  {
    name: 'popCount beyond the stack keeps the bottom route',
    start: ['S', 'H', 'A'],
    // The loop ends when one route is left to keep, so a request for seven removes two.
    act: (h) => h.stack.popCount(7),
    stack: ['S'],
    settled: ['A', 'H'],
    result: 2,
  },
  {
    name: 'popCount(0) does nothing',
    start: ['S', 'H'],
    act: (h) => h.stack.popCount(0),
    stack: ['S', 'H'],
    settled: [],
    result: 0,
  },
  {
    name: 'popCount(-1) does nothing',
    start: ['S', 'H'],
    act: (h) => h.stack.popCount(-1),
    stack: ['S', 'H'],
    settled: [],
    result: 0,
  },
  {
    name: 'popCount counts screens: a dialog left among them goes too',
    start: ['S', 'H', 'A', 'P*', 'B'],
    // B counts as one, P leaves uncounted, and A makes two: three routes go although two were
    // asked for.
    act: (h) => h.stack.popCount(2),
    stack: ['S', 'H'],
    settled: ['B', 'P', 'A'],
    result: 3,
  },
  {
    name: 'popCount leaves a dialog beneath the screens it pops',
    start: ['S', 'N*', 'H', 'A'],
    // A alone fills the count, so the loop ends before it comes near N.
    act: (h) => h.stack.popCount(1),
    stack: ['S', 'N', 'H'],
    settled: ['A'],
    result: 1,
  },
  {
    name: 'popCount with a dialog on top pops the dialog and the screen',
    start: ['S', 'H', 'A', 'D*'],
    act: (h) => h.stack.popCount(1),
    stack: ['S', 'H'],
    settled: ['D', 'A'],
    result: 2,
  },
  {
    name: 'pop takes a dialog on top alone',
    start: ['S', 'H', 'D*'],
    act: (h) => h.stack.pop(),
    stack: ['S', 'H'],
    settled: ['D'],
    result: true,
  },
  {
    name: 'popUntil stops at the first matching route',
    start: ['S', 'H', 'A', 'B'],
    act: (h) => h.stack.popUntil((x) => x.name === 'H'),
    stack: ['S', 'H'],
    settled: ['B', 'A'],
    result: 2,
  },
  {
    name: 'replace takes the place of the top by default and settles it',
    start: ['S', 'H', 'A'],
    act: (h) => h.replace(h.make('B')),
    stack: ['S', 'H', 'B'],
    settled: ['A'],
  },
  {
    name: 'replace of a buried route leaves the dialog above it in place',
    start: ['S', 'R', 'D*'],
    // The old route must be named here; by default the dialog on top would be the one replaced.
    act: (h) => h.replace(h.make('V'), h.r.R),
    stack: ['S', 'V', 'D'],
    settled: ['R'],
  },
  {
    name: 'replace of a route that already left shows nothing and settles the new one',
    start: ['S', 'H', 'A'],
    // A has left, so its index is -1: B is closed unseen and its promise resolves at once, instead
    // of B landing on H.
    act: (h) => {
      h.stack.pop();
      h.replace(h.make('B'), h.r.A);
    },
    stack: ['S', 'H'],
    settled: ['A', 'B'],
  },
  {
    name: 'replace on an empty stack pushes',
    start: [],
    act: (h) => h.replace(h.make('S')),
    stack: ['S'],
    settled: [],
  },
  {
    name: 'remove takes out a buried dialog only',
    start: ['S', 'D*', 'H'],
    act: (h) => h.stack.remove(h.r.D),
    stack: ['S', 'H'],
    settled: ['D'],
    result: true,
  },
  {
    name: 'a dialog handle closes its own route, not the screen pushed above it',
    start: ['S', 'H', 'P*', 'X'],
    // The route removes itself through the stack it was pushed on, so X above it keeps its place.
    act: (h) => h.r.P.close(),
    stack: ['S', 'H', 'X'],
    settled: ['P'],
  },
  {
    name: 'a route is removed once: close twice, then remove',
    start: ['S', 'H', 'D*'],
    // The second close no longer finds D on the stack and markClosed returns early, so D settles
    // once and remove answers false.
    act: (h) => {
      h.r.D.close();
      h.r.D.close();
      return h.stack.remove(h.r.D);
    },
    stack: ['S', 'H'],
    settled: ['D'],
    result: false,
  },
  {
    name: 'a route closed before its push is never shown and settles at once',
    start: ['S'],
    // With no stack yet, close() only marks the route closed; the later push sees that and returns
    // a resolved promise.
    act: (h) => {
      const a = h.make('A');
      a.close();
      h.push(a);
    },
    stack: ['S'],
    settled: ['A'],
  },
  {
    name: 'pushing a route that already left does not show it again',
    start: ['S', 'A'],
    // The first A comes from the pop, the second from the repeated push, whose promise is already
    // resolved.
    act: (h) => {
      h.stack.pop();
      h.push(h.r.A);
    },
    stack: ['S'],
    settled: ['A', 'A'],
  },
  {
    name: 'pushing a showing route again does not add it twice',
    start: ['S', 'A'],
    // The second push gets the first one's promise back, still pending, so nothing settles.
    act: (h) => h.push(h.r.A),
    stack: ['S', 'A'],
    settled: [],
  },
];

describe('NavStack operations', () => {
  it.each(cases)('$name', async (c) => {
    const h = harness(c.start);
    const result = c.act(h);
    await flush();
    expect(h.names()).toEqual(c.stack);
    expect(h.settled).toEqual(c.settled);
    if ('result' in c) expect(result).toBe(c.result);
    // A route's closed flag has to agree with both records: set once its push settled, unset while
    // it is on the stack.
    for (const name of c.settled) expect(h.r[name].closed).toBe(true);
    for (const route of h.stack.routes) expect(route.closed).toBe(false);
  });
});

describe('NavStack back key', () => {
  const backCases: {
    name: string;
    start: string[];
    onBack?: () => BackResult;
    stack: string[];
    result: string;
  }[] = [
    { name: 'pops by default', start: ['S', 'H', 'A'], stack: ['S', 'H'], result: 'pop' },
    { name: 'closes a dialog on top', start: ['S', 'H', 'D*'], stack: ['S', 'H'], result: 'pop' },
    {
      name: 'a refusing route stays',
      start: ['S', 'H', 'A'],
      onBack: () => 'refuse',
      stack: ['S', 'H', 'A'],
      result: 'refuse',
    },
    {
      name: 'a handling route stays',
      start: ['S', 'H', 'A'],
      onBack: () => 'handled',
      stack: ['S', 'H', 'A'],
      result: 'handled',
    },
    { name: 'never pops the bottom route', start: ['S'], stack: ['S'], result: 'pop' },
    { name: 'on an empty stack', start: [], stack: [], result: 'empty' },
  ];

  it.each(backCases)('$name', (c) => {
    // Everything but the last route is built first, so that the last can be made with the case's
    // own onBack. An empty start leaves `last` undefined and pushes nothing.
    const h = harness(c.start.slice(0, -1));
    const last = c.start[c.start.length - 1];
    if (last) h.push(h.make(last, c.onBack ? { onBack: c.onBack } : {}));
    // back() returns the handler's answer even when no route leaves: the lone bottom route gives
    // 'pop' and stays.
    expect(h.stack.back()).toBe(c.result);
    expect(h.names()).toEqual(c.stack);
  });

  it('reaches only the top route, even with a refusing dialog buried beneath', () => {
    const h = harness(['S']);
    let asked = 0;
    // The comma expression counts the question, then answers 'refuse'; `asked` shows whether the
    // buried dialog was reached.
    h.push(h.make('D*', { onBack: () => (asked++, 'refuse') }));
    h.push(h.make('H'));
    expect(h.stack.back()).toBe('pop');
    expect(asked).toBe(0);
    expect(h.names()).toEqual(['S', 'D']);
    expect(h.stack.back()).toBe('refuse');
    expect(asked).toBe(1);
    expect(h.names()).toEqual(['S', 'D']);
  });

  it("a screen's handler stands for the route's own while it is set, and only then", () => {
    const h = harness(['S', 'H']);
    const asked: string[] = [];
    const route = h.make('A', { onBack: () => (asked.push('route'), 'pop') });
    h.push(route);
    const undo = route.setBackHandler(() => (asked.push('screen'), 'refuse'));
    expect(h.stack.back()).toBe('refuse');
    expect(h.names()).toEqual(['S', 'H', 'A']);
    // A handler set later (the screen mounted again) is not taken back by the earlier undo.
    const undoLater = route.setBackHandler(() => (asked.push('later'), 'handled'));
    undo();
    expect(h.stack.back()).toBe('handled');
    undoLater();
    // With no screen handler left, the route's own onBack answers again and A is popped.
    expect(h.stack.back()).toBe('pop');
    expect(asked).toEqual(['screen', 'later', 'route']);
    expect(h.names()).toEqual(['S', 'H']);
  });

  it('does not pop another route when the handler already changed the stack', () => {
    const h = harness(['S', 'H']);
    h.push(
      h.make('A', {
        // The handler swaps A for B and still answers 'pop'. back() pops only if the route it
        // asked is still on top, so B survives.
        onBack: () => {
          h.replace(h.make('B'), h.r.A);
          return 'pop';
        },
      }),
    );
    h.stack.back();
    expect(h.names()).toEqual(['S', 'H', 'B']);
  });
});

describe('NavStack notices', () => {
  it('tells listeners once per change and not for a change that did nothing', () => {
    const h = harness(['S', 'H']);
    h.stack.pop();
    // H is gone and S is the bottom route, so this pop and the two calls after it change nothing
    // and must not notify.
    h.stack.pop();
    h.stack.popCount(3);
    h.stack.remove(h.r.H);
    expect(h.changes()).toBe(1);
    const before = h.stack.routes;
    h.push(h.make('A'));
    expect(h.changes()).toBe(2);
    // The array must be a new one, since it serves as a snapshot and a change is seen by comparing
    // identity.
    expect(h.stack.routes).not.toBe(before);
  });

  it('a settled push sees the stack without its route', async () => {
    const h = harness(['S']);
    const a = h.make('A');
    // The stack is replaced before the removed route settles, so this callback already finds A
    // gone.
    const seen = h.stack.push(a).then(() => h.names());
    h.push(h.make('B'));
    a.close();
    await expect(seen).resolves.toEqual(['S', 'B']);
  });
});
