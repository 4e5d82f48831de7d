/*
 * Renders a navigation stack to static markup and checks, route by route, what is visible and what
 * can be reached. `stackOf` pushes routes bottom first, `wrappers` turns the markup into one
 * record per route, and the tests compare those records or search the raw markup. Effects do not
 * run in a static render, so the stack has to be filled before it is rendered, and focus handling
 * plays no part here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NavStack, NavigatorView, createRoute, useRoute, type RouteOptions } from './navigator';

function RouteName() {
  return <span>route {useRoute().name}</span>;
}

/** The route wrappers in order, with the attributes that decide what is seen and reachable. */
function wrappers(stack: NavStack) {
  const doc = renderToStaticMarkup(<NavigatorView stack={stack} />);
  // The barrier and content elements inside a dialog carry no `data-route`, so only the outer
  // wrapper matches. React writes a true `hidden` or `inert` as an empty attribute and leaves a
  // false one out.
  const found = [...doc.matchAll(/<div ([^>]*data-route="([^"]+)"[^>]*)>/g)].map(([, attrs, name]) => ({
    name,
    top: /data-top="true"/.test(attrs),
    hidden: /\bhidden=""/.test(attrs),
    inert: /\binert=""/.test(attrs),
  }));
  return { doc, found };
}

function stackOf(specs: [string, RouteOptions?][]) {
  const stack = new NavStack();
  for (const [name, options] of specs)
    void stack.push(createRoute(() => <RouteName />, { name, ...options }));
  return stack;
}

const dialog = { dialog: { barrier: 'dim' as const } };

describe('NavigatorView', () => {
  it('keeps screens beneath the top screen mounted, hidden and inert', () => {
    const { doc, found } = wrappers(stackOf([['Splash'], ['HomeScreen'], ['Reader']]));
    expect(found).toEqual([
      { name: 'Splash', top: false, hidden: true, inert: true },
      { name: 'HomeScreen', top: false, hidden: true, inert: true },
      { name: 'Reader', top: true, hidden: false, inert: false },
    ]);
    // Each route renders in its own context.
    expect(doc).toContain('route Splash');
    expect(doc).toContain('route HomeScreen');
    expect(doc).toContain('route Reader');
  });

  it('shows the screen beneath a dialog but makes it unreachable', () => {
    // The search for the top screen starts at index 2, passes the dialog and stops at 1: only
    // index 0 is hidden, while both 0 and 1 are inert.
    const { found } = wrappers(stackOf([['Splash'], ['HomeScreen'], ['Dialog', dialog]]));
    expect(found).toEqual([
      { name: 'Splash', top: false, hidden: true, inert: true },
      { name: 'HomeScreen', top: false, hidden: false, inert: true },
      { name: 'Dialog', top: true, hidden: false, inert: false },
    ]);
  });

  it('hides a dialog buried under a screen', () => {
    // Here the search stops at index 2 at once, so the dialog at index 1 is hidden like a screen.
    const { found } = wrappers(stackOf([['Splash'], ['NoInternet', dialog], ['HomeScreen']]));
    expect(found.map((f) => [f.name, f.hidden])).toEqual([
      ['Splash', true],
      ['NoInternet', true],
      ['HomeScreen', false],
    ]);
  });

  // An empty options object still makes a dialog; its barrier falls back to `dim`.
  it.each([
    [{ barrier: 'dim' as const }, 'nav-barrier-dim'],
    [{ barrier: 'blur' as const, label: 'No connection' }, 'nav-barrier-blur'],
    [{}, 'nav-barrier-dim'],
  ])('a dialog %j gets its barrier and a modal dialog role', (options, barrierClass) => {
    const { doc } = wrappers(stackOf([['Splash'], ['D', { dialog: options }]]));
    expect(doc).toContain(`class="nav-barrier ${barrierClass}"`);
    expect(doc).toContain('role="dialog" aria-modal="true"');
    if ('label' in options) expect(doc).toContain(`aria-label="${options.label}"`);
  });

  it('hosts the toast live region', () => {
    const { doc } = wrappers(stackOf([['Splash']]));
    expect(doc).toContain('role="status" aria-live="polite"');
  });
});
