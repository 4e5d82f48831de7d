/*
 * Walks the app in a browser and checks contrast, text size, tap targets, motion and keyboard use.
 * The tests over all screens share one path: `tour` opens each entry of SCREENS in one page,
 * `settle` ends its animations, and a check returns its problems as strings, so that a test
 * compares one list. The default look's contrast is compared with stored figures plus the changes
 * made since. The other groups go to single screens and read attributes, computed styles and
 * focus. Where timing matters, the tests move the page's clock themselves instead of waiting.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openReader, pauseClock, shownPage } from './support/affirmation';
import { gotoHome, reloadHome, topRoute } from './support/app';
import { brokenWords, misfits, smallTargets } from './support/reflow';
import { SCREENS, backHome, prepareContent } from './support/screens';
import { openPlayerOf, startWithBoard } from './support/visionboard-board';

const GREAT_CHOICE = SCREENS.find((s) => s.name === 'Great_Choice')!;

/** Lets the screen's opening animations end, so that what is checked is what the user then sees. */
async function settle(page: Page): Promise<void> {
  // Playwright's clock drives timers and animation frames but not CSS animations, so both steps
  // are needed: this one fires what is due within a second, the next ends the animations running
  // by then.
  await page.clock.runFor(1_000);
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      // `finish()` throws on an animation that repeats without end, as a spinner would, because it
      // has no end to jump to; such ones are left running.
      if (a.effect?.getTiming().iterations !== Infinity) a.finish();
    }),
  );
}

/** Visits every screen once, in one page, and gathers what `check` finds on each. */
async function tour(page: Page, check: (page: Page) => Promise<string[]>): Promise<string[]> {
  await gotoHome(page);
  await prepareContent(page);
  // Problems are gathered instead of asserted on the spot, so one run reports those of all
  // screens. An exception from opening a screen or from the check still ends the tour.
  const found: string[] = [];
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      await screen.open(page);
      await settle(page);
      for (const problem of await check(page)) found.push(`${screen.name}: ${problem}`);
      await screen.close?.(page);
      await backHome(page);
    });
  }
  return found;
}

async function axeProblems(page: Page, allowed: string[]): Promise<string[]> {
  // With no rules named, axe runs its default set. Findings of moderate or minor impact are
  // dropped, and `allowed` works by rule id: naming `color-contrast` drops each contrast finding
  // on the screen, not one colour pair. Each remaining rule gives one string that lists its
  // elements.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !allowed.includes(v.id))
    .map((v) => `${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Every text's colour contrast on the screen, as axe measures it: each distinct foreground, background
 * and ratio, failing or passing, with how many texts show it.
 */
async function contrastResults(page: Page): Promise<string[]> {
  // Passes are read as well as failures, so a colour that changes but still passes shows up too.
  // Texts that axe cannot judge are reported as `incomplete`, which is not read here, so they are
  // missing from the counts.
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const counts = new Map<string, number>();
  for (const [outcome, rules] of [
    ['fails', results.violations],
    ['passes', results.passes],
  ] as const)
    for (const node of rules.flatMap((r) => r.nodes)) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      // Ten passing texts in #222222 on #ffffff share the key `passes #222222 on #ffffff 15.9:1`
      // and end as one line with `×10`. The count is part of the line, so one text more or less
      // makes it a different line.
      const key = `${outcome} ${data?.fgColor} on ${data?.bgColor} ${data?.contrastRatio}:1`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  return [...counts].map(([key, n]) => `${key} ×${n}`).sort();
}

// The default look's contrast as the light colours gave it before the dark appearance was built, taken
// with this tour from a build of that code (the test below writes it on request). A change either way
// is a change of the light look.
const LIGHT_CONTRAST = 'e2e/fixtures/light-contrast.json';

/** What changed since, in the same colours, each with its reason: [then, now], null where none. */
const LIGHT_SINCE: [string | null, string | null][] = [
  // The Appearance choice: its legend and three labels, in the screen's own text colour.
  ['Display: passes #222222 on #ffffff 15.9:1 ×6', 'Display: passes #222222 on #ffffff 15.9:1 ×10'],
  // The menu's Delete lay under the upload's toast then, so axe could not tell its ground; a toast
  // now steps off the focused control.
  [null, 'Now_Add_Music (menu): passes #d32f2f on #ffffff 4.97:1 ×1'],
  // The board detail's "Save as Wallpaper" tile, in the tiles' own colours.
  [
    'VisionBoard_SingleView: passes #12242b on #eef1f2 14.09:1 ×3',
    'VisionBoard_SingleView: passes #12242b on #eef1f2 14.09:1 ×4',
  ],
];

/** The figures as they are to be now: those taken then, with the changes since, sorted. */
function lightContrastNow(): string[] {
  const then: string[] = JSON.parse(readFileSync(LIGHT_CONTRAST, 'utf8'));
  // An entry whose old line is not in the file would simply replace nothing below, and the list of
  // changes could go stale unseen; it stops the test instead.
  for (const [was] of LIGHT_SINCE)
    if (was !== null && !then.includes(was)) throw new Error(`Not in ${LIGHT_CONTRAST}: ${was}`);
  // Lines are matched whole, count included. A line with a change becomes the new one, as
  // Display's `×6` becomes `×10`; one changed to null gives an empty array and vanishes; others
  // stay as they are.
  const changed = then.flatMap((line) => {
    const change = LIGHT_SINCE.find(([was]) => was === line);
    return change ? (change[1] === null ? [] : [change[1]]) : [line];
  });
  const added = LIGHT_SINCE.flatMap(([was, is]) => (was === null && is !== null ? [is] : []));
  // Replacing a line can move its place and the additions come last, while the comparison in the
  // test goes by order, so the result is sorted afresh.
  return [...changed, ...added].sort();
}

test.describe('every screen', () => {
  test.describe.configure({ timeout: 240_000 });

  // Dark through the device's own setting, which "System" (the default) follows.
  for (const [name, look] of [
    ['high contrast', { contrast: 'more' }],
    ['dark', { colorScheme: 'dark' }],
    ['dark with high contrast', { colorScheme: 'dark', contrast: 'more' }],
  ] as const) {
    test(`${name}: no critical or serious axe finding`, async ({ page }) => {
      // Set ahead of the tour, so the app already loads in this look. The allowed list is empty:
      // unlike in the default look, contrast findings count here.
      await page.emulateMedia(look);
      expect(await tour(page, (p) => axeProblems(p, []))).toEqual([]);
    });
  }

  test('the default look: no critical or serious axe finding but the accent colour contrast', async ({
    page,
  }) => {
    expect(await tour(page, (p) => axeProblems(p, ['color-contrast']))).toEqual([]);
  });

  test('the default look: every text keeps the colour contrast it had before the dark appearance', async ({
    page,
  }) => {
    const found = await tour(page, contrastResults);
    // LIGHT_CONTRAST_WRITE=<file>, with PW_BASE_URL at a build of the code to take them from, writes them.
    const write = process.env.LIGHT_CONTRAST_WRITE;
    // Writing replaces the comparison, so such a run checks nothing about the figures. The file
    // keeps the tour's order, which does no harm as `lightContrastNow` sorts what it reads. An
    // empty variable counts as unset.
    if (write) writeFileSync(write, JSON.stringify(found, null, 2) + '\n');
    else expect([...found].sort()).toEqual(lightContrastNow());
  });

  test('every control takes taps over at least 44 × 44 CSS px', async ({ page }) => {
    const small = await tour(page, smallTargets);
    // The colour dialog's hue and alpha bars lie 12 px apart and share that gap: 41 px each.
    expect(small.filter((s) => !/react-colorful__interactive "(Hue|Alpha)" \d+×26/.test(s))).toEqual([]);
  });

  for (const [name, width, textSize] of [
    ['Largest text at 320 px', 320, 'largest'],
    ['a 195 px wide viewport (200 % zoom)', 195, 'default'],
  ] as const) {
    test(`${name}: nothing scrolls sideways, is cut or spills, no word breaks, axe and taps hold`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      // An init script runs before the page's own scripts at each load, so the app finds the text
      // size at its first start. The function is sent to the browser as text and cannot see outer
      // variables, which is why the size is passed as an argument.
      await page.addInitScript(
        (size) => localStorage.setItem('dreamwright.display', JSON.stringify({ textSize: size })),
        textSize,
      );
      // Everything else holds there too: axe (the accent's contrast aside, as in the default look) and taps.
      const problems = await tour(page, async (p) => [
        ...(await misfits(p)),
        ...(await brokenWords(p)),
        ...(await axeProblems(p, ['color-contrast'])),
        ...(await smallTargets(p)).filter((t) => !/react-colorful__interactive "(Hue|Alpha)"/.test(t)),
      ]);
      expect(problems).toEqual([]);
    });
  }
});

test.describe('the Display screen', () => {
  async function openDisplay(page: Page) {
    await topRoute(page).getByRole('button', { name: 'Profile' }).click();
    await topRoute(page).getByRole('button', { name: 'Display' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Display');
  }

  test('its choices apply at once and are kept across a restart', async ({ page }) => {
    await gotoHome(page);
    await openDisplay(page);
    const root = page.locator('html');
    const screen = topRoute(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Display');
    await screen.getByRole('switch', { name: 'High Contrast' }).click();
    await screen.getByRole('radio', { name: 'Largest' }).check();
    await screen.getByRole('switch', { name: 'Reduce Motion' }).click();
    await expect(root).toHaveAttribute('data-contrast', 'more');
    await expect(root).toHaveAttribute('data-motion', 'reduce');
    // `evaluate` reads once and does not retry, unlike the attribute checks, so it stands after
    // them. Largest is 24 px against the 16 px of Default, a factor of 1.5.
    expect(await root.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');

    await reloadHome(page);
    await expect(root).toHaveAttribute('data-contrast', 'more');
    await expect(root).toHaveAttribute('data-motion', 'reduce');
    expect(await root.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
    // The app bar carries white text on the darker accent.
    await expect(page.locator('.home-appbar')).toHaveCSS('background-color', 'rgb(0, 119, 154)');
    await openDisplay(page);
    await expect(topRoute(page).getByRole('switch', { name: 'High Contrast' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(topRoute(page).getByRole('radio', { name: 'Largest' })).toBeChecked();

    await topRoute(page).getByRole('radio', { name: 'Default' }).check();
    await topRoute(page).getByRole('switch', { name: 'High Contrast' }).click();
    expect(await root.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
    await expect(root).not.toHaveAttribute('data-contrast');
  });

  test('the appearance follows the device under "System"; a choice is kept across a restart', async ({
    page,
  }) => {
    const root = page.locator('html');
    const themeColour = page.locator('meta[name="theme-color"]');
    const appBar = () => topRoute(page).locator('.app-bar');
    // Emulated before the first load, so the app has to start dark. The bar and the browser's
    // theme colour agree: #1f2a2e is rgb(31, 42, 46).
    await page.emulateMedia({ colorScheme: 'dark' });
    await gotoHome(page);
    await expect(root).toHaveAttribute('data-appearance', 'dark');
    await expect(themeColour).toHaveAttribute('content', '#1f2a2e');
    await topRoute(page).getByRole('button', { name: 'Life purpose' }).click();
    await expect(appBar()).toHaveCSS('background-color', 'rgb(31, 42, 46)');
    await expect(topRoute(page).locator('.lp-screen')).toHaveCSS('background-color', 'rgb(18, 23, 25)');
    // The device changes while the screen is open and nothing is reloaded, so the app has to
    // follow it live. Here too the theme colour is the bar's: #28dcff is rgb(40, 220, 255).
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(root).not.toHaveAttribute('data-appearance');
    // The light look is the one it always was.
    await expect(appBar()).toHaveCSS('background-color', 'rgb(40, 220, 255)');
    await expect(topRoute(page).locator('.lp-screen')).toHaveCSS('background-color', 'rgb(243, 246, 248)');
    await expect(themeColour).toHaveAttribute('content', '#28dcff');
    await backHome(page);

    await openDisplay(page);
    const screen = topRoute(page);
    await expect(screen.getByRole('group', { name: 'Appearance' }).locator('label')).toHaveText([
      'System',
      'Light',
      'Dark',
    ]);
    await expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    // The emulated device is light by now, so the dark attribute can come only from this choice.
    await screen.getByRole('radio', { name: 'Dark' }).check();
    await expect(root).toHaveAttribute('data-appearance', 'dark');

    await reloadHome(page);
    await expect(root).toHaveAttribute('data-appearance', 'dark');
    await openDisplay(page);
    await expect(topRoute(page).getByRole('radio', { name: 'Dark' })).toBeChecked();
    // "Light" holds against a dark device.
    await page.emulateMedia({ colorScheme: 'dark' });
    await topRoute(page).getByRole('radio', { name: 'Light' }).check();
    await expect(root).not.toHaveAttribute('data-appearance');
    await reloadHome(page);
    await expect(root).not.toHaveAttribute('data-appearance');
    await expect(page.locator('.home-appbar')).toHaveCSS('background-color', 'rgb(40, 220, 255)');
  });

  test("the device's settings turn contrast and less motion on, whatever the switches say", async ({
    page,
  }) => {
    await page.emulateMedia({ contrast: 'more', reducedMotion: 'reduce' });
    await gotoHome(page);
    await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
    await expect(page.locator('html')).toHaveAttribute('data-motion', 'reduce');
    await openDisplay(page);
    // While the device asks for it, a switch shows on and is locked, so that it cannot be set to
    // an off state the device overrules.
    for (const name of ['High Contrast', 'Reduce Motion']) {
      const control = topRoute(page).getByRole('switch', { name });
      await expect(control).toHaveAttribute('aria-checked', 'true');
      await expect(control).toBeDisabled();
    }
    await page.emulateMedia({ contrast: 'no-preference', reducedMotion: 'no-preference' });
    await expect(page.locator('html')).not.toHaveAttribute('data-contrast');
    await expect(topRoute(page).getByRole('switch', { name: 'High Contrast' })).toBeEnabled();
  });
});

test.describe('less motion', () => {
  for (const reduced of [false, true]) {
    test(`the reader turns a page ${reduced ? 'at once' : 'with a slide'}`, async ({ page }) => {
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await openReader(page);
      // The clock is paused before the key press, since a running one could carry the turn past
      // its middle before the first check.
      await pauseClock(page);
      await page.locator('.aff-pageview').focus();
      await page.keyboard.press('ArrowDown');
      if (!reduced) {
        // Half-way through the turn the first page is still the settled one.
        await page.clock.runFor(150);
        await expect(shownPage(page)).toHaveAttribute('data-page', '0');
        // 150 + 600 = 750 ms lets the slide end. With less motion no time is run at all, so there
        // the page has to change without waiting for a timer.
        await page.clock.runFor(600);
      }
      await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    });
  }

  test('dialogs appear without moving once the Display switch asks for less motion', async ({ page }) => {
    const dialogAnimation = async () => {
      await topRoute(page).getByRole('button', { name: 'Life purpose' }).click();
      await topRoute(page).getByRole('button', { name: 'Delete My Purpose' }).click();
      const content = page.locator('[data-route="Purpose_Clear"] .nav-dialog-content');
      await expect(content).toBeVisible();
      // The computed name stays in place after an animation has ended, so it does not matter how
      // late it is read; `none` means that no animation is set.
      const name = await content.evaluate((el) => getComputedStyle(el).animationName);
      await backHome(page);
      return name;
    };
    await gotoHome(page);
    expect(await dialogAnimation()).toBe('nav-fade-in');
    await topRoute(page).getByRole('button', { name: 'Profile' }).click();
    await topRoute(page).getByRole('button', { name: 'Display' }).click();
    await topRoute(page).getByRole('switch', { name: 'Reduce Motion' }).click();
    await backHome(page);
    expect(await dialogAnimation()).toBe('none');
  });

  test('"Great Choice" shows its check mark still', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await gotoHome(page);
    await GREAT_CHOICE.open(page);
    const screen = topRoute(page);
    await expect(screen.getByRole('heading', { name: 'Great Choice' })).toBeVisible();
    await expect(screen.locator('svg.vbs-great-check')).toBeVisible();
    // A count of zero would also hold before the screen is drawn, so this stands after the checks
    // that its content is visible.
    await expect(screen.locator('img[src*="check.gif"]')).toHaveCount(0);
  });

  test('the player shows each picture still, on the same timeline', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startWithBoard(page, { name: 'Still', texts: ['One.', 'Two.', '', '', ''] });
    await openPlayerOf(page, 'Still');
    await pauseClock(page);
    const stage = page.getByRole('group', { name: /^Picture \d+ of \d+$/ });
    // Joins the inline transforms that start with `scale` from all elements of the player.
    // Comparing two such strings needs no expected figure and holds as well where nothing is
    // scaled and both are empty.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-route="VisionBoard_Preview"] *')]
          .map((el) => el.style.transform)
          .filter((t) => t.startsWith('scale'))
          .join(' '),
      );
    // The steps add up: 3 s for the first reading, 9 s for the second, with picture 1 still up,
    // and 14.5 s at the end, when picture 2 has to be there. The motion goes but the pictures
    // still change.
    await page.clock.runFor(3_000);
    const early = await shown();
    await page.clock.runFor(6_000);
    // Nine seconds in, the first picture would be well into its zoom; still, nothing moved.
    expect(await shown()).toBe(early);
    await expect(stage).toHaveAccessibleName('Picture 1 of 5');
    await page.clock.runFor(5_500);
    await expect(stage).toHaveAccessibleName('Picture 2 of 5');
  });
});

test.describe('keyboard', () => {
  test('Escape goes back a screen or closes the top dialog, never past the home; focus returns', async ({
    page,
  }) => {
    // The clock is installed before the page loads so that the splash's timers are under its
    // control; 5,100 ms run in one step then take the test past the splash.
    await page.clock.install();
    await page.goto('/');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="Splash"]')).toHaveAttribute('data-top', 'true');
    await page.clock.runFor(5_100);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');

    const profile = topRoute(page).getByRole('button', { name: 'Profile' });
    // Focus and Enter, not a click: focus can return only to an opener that had it, and not all
    // browsers focus a button on a mouse click.
    await profile.focus();
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'ProfilePage');
    await page.keyboard.press('Escape');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    await expect(profile).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');

    // A dialog over a screen: Escape closes it and focus goes back to its opener.
    await topRoute(page).getByRole('button', { name: 'Life purpose' }).click();
    const remove = topRoute(page).getByRole('button', { name: 'Delete My Purpose' });
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Purpose_Clear');
    await page.keyboard.press('Escape');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'Life_Purpose');
    await expect(remove).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'HomeScreen');
    await expect(topRoute(page).getByRole('button', { name: 'Life purpose' })).toBeFocused();
  });

  test("a list entry's menu: Escape closes only the menu, and focus returns to its button", async ({
    page,
  }) => {
    await gotoHome(page);
    await prepareContent(page);
    await topRoute(page).getByRole('button', { name: 'Profile' }).click();
    await topRoute(page).getByRole('button', { name: 'Affirmation Favorites' }).click();
    const options = topRoute(page).getByRole('button', { name: /^Options for “/ });
    await options.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    // The menu and the screen both answer to Escape. The route is checked next, since one key
    // press handled by both would close the list as well.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'FavouritePage');
    await expect(options).toBeFocused();
  });

  test("the reader's page shows a focus ring when reached by keyboard", async ({ page }) => {
    await openReader(page);
    const view = page.locator('.aff-pageview');
    const ring = () => view.evaluate((el) => getComputedStyle(el, '::after').borderTopWidth);
    await view.click();
    expect(await ring()).toBe('0px');
    // Away and back by Tab: the same element gets focus as by the click before, only through the
    // keyboard, and the border goes from 0 to 3 px.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(view).toBeFocused();
    expect(await ring()).toBe('3px');
  });
});
