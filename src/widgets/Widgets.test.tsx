/*
 * Checks the shared view routines and the progress dialog's loader. Views are rendered to HTML
 * strings and matched by substring, so markup, inline styles and accessible names are covered but
 * taps are not. The toast and address cases replace the clock or `window`, and an `afterEach` puts
 * the real ones back so nothing leaks into later cases. Each dialog case builds its own route
 * stack, so the cases share no routes.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavStack, NavigatorView, createRoute, currentToast } from '@/app';
import { AdsLoader } from './AdsLoader';
import { ICON_NAMES, Icon } from './icons';
import { Widgets, assetUrl } from './Widgets';

/**
 * Static rendering leaves event handlers out of the markup and runs no effects, which is why
 * `noop` can stand for every tap handler.
 */
const html = (node: ReactNode) => renderToStaticMarkup(<>{node}</>);
const noop = () => {};

describe('customButton', () => {
  it('has the documented defaults', () => {
    // With the options argument left out, each value below comes from the defaults in
    // `CustomButton`.
    const out = html(Widgets.customButton(noop, 'Continue', 200));
    expect(out).toMatch(/^<button type="button"/);
    expect(out).toContain('width:200px');
    expect(out).toContain('height:45px');
    expect(out).toContain('margin:0 10px');
    expect(out).toContain('background:#28DCFF');
    expect(out).toContain('border-radius:10px');
    // 16 px at the default text size, growing with the user's.
    expect(out).toContain('font-size:1rem');
    expect(out).toContain('>Continue</button>');
  });

  it('takes every named option', () => {
    const out = html(
      Widgets.customButton(noop, 'OK', 120, {
        borderradius: 4,
        color: 'grey',
        fontSize: 12,
        height: 30,
        horizontalPadding: 2,
      }),
    );
    // Font sizes are given in pixels and written relative to 16: 12 / 16 = 0.75rem.
    for (const part of [
      'height:30px',
      'margin:0 2px',
      'background:grey',
      'border-radius:4px',
      'font-size:0.75rem',
    ])
      expect(out).toContain(part);
  });

  // Only an infinite width makes room for the margins, one on each side: 2 × 10 = 20px is taken
  // off. With no margin the `calc` is dropped, and a string width passes through unchanged
  // whatever the margin is.
  it.each([
    [Infinity, 10, 'width:calc(100% - 20px)'],
    [Infinity, 0, 'width:100%'],
    ['80%', 10, 'width:80%'],
  ])('width %s with margin %s gives %s', (width, horizontalPadding, expected) => {
    expect(html(Widgets.customButton(noop, 'x', width, { horizontalPadding }))).toContain(expected);
  });
});

describe('imageButton', () => {
  it('stretches the asset picture over a named button', () => {
    const out = html(
      Widgets.imageButton(120, 'assets/images/home/0.png', noop, 300, {
        label: 'Vision Board',
        borderRadius: 12,
      }),
    );
    expect(out).toContain('aria-label="Vision Board"');
    // One joined string, so this also fixes the order in which the style properties are written.
    expect(out).toContain('width:300px;height:120px;border-radius:12px');
    expect(out).toContain('src="/assets/images/home/0.png"');
    // The button's `aria-label` already names it; an alternative text on the picture would be a
    // second name for the same thing.
    expect(out).toContain('alt=""');
  });

  it('has square corners without borderRadius', () => {
    // React leaves an undefined style value out of the markup, so the stylesheet's own corners
    // would still apply.
    expect(html(Widgets.imageButton(50, 'a.png', noop, 50))).not.toContain('border-radius');
  });

  // A relative asset path gets a leading slash, so it resolves from the site's root and not from
  // the current page. Rooted paths and full `blob:` or `https:` addresses must come back
  // untouched.
  it.each([
    ['assets/images/bgImage.jpg', '/assets/images/bgImage.jpg'],
    ['/assets/x.png', '/assets/x.png'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['https://example.org/a.jpg', 'https://example.org/a.jpg'],
  ])('asset path %s is fetched from %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('ProfileButton, iconButton, Icon', () => {
  it('a profile row is one button named by its label, icons hidden', () => {
    const out = html(Widgets.ProfileButton('heart', noop, 'Affirmation Favorites'));
    expect(out).toMatch(/^<button type="button" class="w-profile-button">/);
    expect(out).toContain('Affirmation Favorites');
    // One is the row's own icon, the other the forward arrow at its end.
    expect(out.match(/<svg/g)).toHaveLength(2);
    // A lower bound, because the span around the first icon carries the attribute in addition to
    // whatever the icons set themselves.
    expect(out.match(/aria-hidden="true"/g)?.length).toBeGreaterThanOrEqual(2);
    expect(out).toMatch(/width="18" height="18"/);
  });

  it('an icon-only button carries its accessible name', () => {
    const out = html(Widgets.iconButton('share', noop, 'Share quote'));
    expect(out).toContain('aria-label="Share quote"');
  });

  // Runs once per entry of `ICON_NAMES`, so a newly listed name without a drawing fails here with
  // no change to the test.
  it.each(ICON_NAMES)('icon %s draws something', (name) => {
    const out = html(<Icon name={name} size={18} label={name} />);
    expect(out).toContain(`aria-label="${name}"`);
    expect(out).toMatch(/<(path|circle|rect)/);
  });
});

describe('statusBar, Loading', () => {
  it('statusBar is an empty band as high as the top inset', () => {
    const out = html(Widgets.statusBar());
    // Compares the whole markup: no child and no inline height may appear, so the height has to
    // come from the class.
    expect(out).toBe('<div class="w-status-bar" aria-hidden="true"></div>');
  });

  it('Loading is an 80 × 80 accent-coloured indicator with a name', () => {
    const out = html(Widgets.Loading());
    expect(out).toContain('role="progressbar"');
    expect(out).toContain('aria-label="Loading"');
    expect(out).toContain('width="80" height="80"');
    expect(out).toContain('stroke="#28DCFF"');
  });
});

describe('showMsg', () => {
  // Restores the clock even when an assertion fails halfway.
  afterEach(() => vi.useRealTimers());

  it('shows a toast for about two seconds; a newer one takes its place', () => {
    vi.useFakeTimers();
    Widgets.showMsg('Affirmation Added Successfully');
    expect(currentToast()).toBe('Affirmation Added Successfully');
    vi.advanceTimersByTime(1500);
    Widgets.showMsg('Success');
    // Now 3000 ms after the first toast and 1500 ms after the second. The first one's time is
    // over, so this fails if its timer were still able to clear the toast that replaced it.
    vi.advanceTimersByTime(1500);
    expect(currentToast()).toBe('Success');
    // The second toast is now 2100 ms old, just past its two seconds.
    vi.advanceTimersByTime(600);
    expect(currentToast()).toBeNull();
  });
});

describe('launchURL', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens http and https addresses without handing over the opener', async () => {
    // `window.open` returns null when called with `noopener`, even if the page opened, so a null
    // result must still count as success.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(Widgets.launchURL('https://example.org/privacy')).resolves.toBe(true);
    await expect(Widgets.launchURL('http://example.org/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/privacy', '_blank', 'noopener,noreferrer');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each(['javascript:alert(1)', 'market://details?id=x', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %j with "Could not launch …"',
    async (url) => {
      const open = vi.fn();
      vi.stubGlobal('window', { open });
      // Passing an Error compares the full message, where a plain string would only have to be
      // contained in it.
      await expect(Widgets.launchURL(url)).rejects.toThrow(new Error('Could not launch ' + url));
      // Refusal has to come before the browser is asked, not after.
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails when the browser refuses to open', async () => {
    vi.stubGlobal('window', {
      open: () => {
        throw new Error('blocked');
      },
    });
    // The caller sees the usual message with the address, not the browser's own "blocked".
    await expect(Widgets.launchURL('https://example.org/')).rejects.toThrow(
      'Could not launch https://example.org/',
    );
  });
});

describe('AdsLoader', () => {
  // Puts a Splash route at the bottom so a close that removes too much shows up. `names` reads the
  // stack on each call, so it can be compared before and after a step.
  const setup = () => {
    const stack = new NavStack();
    void stack.push(createRoute(() => null, { name: 'Splash' }));
    const loader = new AdsLoader(stack);
    return { stack, loader, names: () => stack.routes.map((r) => r.name) };
  };

  it('shows the default text, or the given one, in a dim, undismissible dialog that refuses back', () => {
    const { stack, loader } = setup();
    loader.showDownload();
    // Kept so that the check after `back()` can tell the very same route from a new one with the
    // same name.
    const route = stack.top!;
    expect(route.name).toBe('ProgressDialog');
    expect(route.dialog).toEqual({
      barrier: 'dim',
      dismissible: false,
      label: 'Vision Board Saving Please Wait...',
    });
    expect(stack.back()).toBe('refuse');
    expect(stack.top).toBe(route);
    expect(renderToStaticMarkup(<NavigatorView stack={stack} />)).toContain(
      'Vision Board Saving Please Wait...',
    );

    // Called while the first dialog is still open: the new text must show without a `close()` in
    // between.
    loader.showDownload({ text: 'Vision Board Images updating Please Wait...' });
    expect(renderToStaticMarkup(<NavigatorView stack={stack} />)).toContain(
      'Vision Board Images updating Please Wait...',
    );
  });

  it('close removes its own dialog once, not the screen pushed above it', () => {
    const { stack, loader, names } = setup();
    loader.showDownload();
    // The dialog is no longer on top, so `close()` has to find its own route and not simply pop
    // the stack.
    stack.push(createRoute(() => null, { name: 'Pushed' }));
    loader.close();
    expect(names()).toEqual(['Splash', 'Pushed']);
    // A second call finds nothing of its own to remove and must leave the other routes alone.
    loader.close();
    expect(names()).toEqual(['Splash', 'Pushed']);
    expect(loader.isShowing).toBe(false);
  });

  it('a new dialog closes the one before it, so none is left behind', () => {
    const { stack, loader } = setup();
    loader.showDownload();
    loader.showDownload({ text: 'second' });
    expect(stack.routes.filter((r) => r.name === 'ProgressDialog')).toHaveLength(1);
    // One `close()` is enough after two `showDownload()` calls, since the earlier dialog went when
    // the later one opened.
    loader.close();
    expect(stack.routes.map((r) => r.name)).toEqual(['Splash']);
  });
});
