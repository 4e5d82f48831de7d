/*
 * Checks how the menu's actions change the navigation stack, what they answer and when their
 * promises settle. Each stack test builds a private stack through withMenu and passes it in, so
 * the app's shared nav is not touched. The creation values and the toast are shared module state
 * instead, so the tests set or trigger them before reading. Pushed screens render nothing: only
 * their names and order matter here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chosenPreferenceIndex,
  SelectedImages,
  selectedMusicIndex,
  selectedOwnMusicIndex,
  selectedOwnMusicPath,
  NavStack,
  createRoute,
  type Route,
  currentToast,
  LINK_OPEN_FAILED,
  SCREEN_OPEN_FAILED,
} from '@/app';
import { NO_PREFERENCE } from '@/visionboard';
import { createBoardFromMenu, openLink, replaceMenu } from './actions';

const screen = (name: string) => createRoute(() => null, { name });
const names = (stack: NavStack) => stack.routes.map((r) => r.name);

/** Home (or the reader) with the menu pushed over it; `menuLeft` settles when the menu leaves. */
function withMenu(opener = 'HomeScreen') {
  // The menu ends up third, above the splash and its opener, so a correct replacement leaves three
  // routes and a closed menu leaves two.
  const stack = new NavStack();
  void stack.push(screen('Splash'));
  void stack.push(screen(opener));
  const menu = screen('ProfilePage');
  let left = false;
  // A push settles when its route leaves the stack, which is how the opener learns that the menu
  // is gone.
  void stack.push(menu).then(() => (left = true));
  return { stack, menu, menuLeft: () => left };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a loader that resolves at
 * once has had its screen put on the stack by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('replaceMenu', () => {
  it.each(['HomeScreen', 'Affirmation_HomeScreen'])(
    'puts the chosen screen in the menu’s place, so closing it returns to %s',
    async (opener) => {
      const { stack, menu, menuLeft } = withMenu(opener);
      const chosen = screen('CategoryPage');
      let done = false;
      // Recorded separately from the answer, to show below that the call is still pending while
      // the chosen screen is up.
      const replaced = replaceMenu(menu, async () => chosen, stack).then((shown) => {
        done = true;
        return shown;
      });
      await flush();
      expect(names(stack)).toEqual(['Splash', opener, 'CategoryPage']);
      expect(menu.closed).toBe(true);
      // The opener's wait for the menu is over as soon as the menu is replaced.
      expect(menuLeft()).toBe(true);
      expect(done).toBe(false);
      stack.pop();
      expect(await replaced).toBe(true);
      expect(names(stack)).toEqual(['Splash', opener]);
    },
  );

  it('shows nothing when the menu was closed while the screen loaded', async () => {
    const { stack, menu } = withMenu();
    // Filled in when the loader runs, so the test decides when loading ends. The menu is closed
    // before the release, and the check after loading must then find it closed.
    let release: (r: Route) => void = () => undefined;
    const replaced = replaceMenu(menu, () => new Promise<Route>((r) => (release = r)), stack);
    menu.close();
    release(screen('ThemesPage'));
    expect(await replaced).toBe(false);
    expect(names(stack)).toEqual(['Splash', 'HomeScreen']);
  });

  it('lets only the first of two quick taps take the menu’s place', async () => {
    const { stack, menu } = withMenu();
    const first = replaceMenu(menu, async () => screen('ThemesPage'), stack);
    const second = replaceMenu(menu, async () => screen('FavouritePage'), stack);
    // Only the second call is awaited here: the first one won the menu's place and stays pending
    // until ThemesPage is popped.
    expect(await second).toBe(false);
    expect(names(stack)).toEqual(['Splash', 'HomeScreen', 'ThemesPage']);
    stack.pop();
    expect(await first).toBe(true);
  });

  it('keeps the menu and says so when the screen cannot be loaded', async () => {
    const { stack, menu } = withMenu();
    const shown = await replaceMenu(
      menu,
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      stack,
    );
    // The failed load yields no route, so replaceMenu answers before it touches the stack.
    expect(shown).toBe(false);
    expect(names(stack)).toEqual(['Splash', 'HomeScreen', 'ProfilePage']);
    expect(currentToast()).toBe(SCREEN_OPEN_FAILED);
  });
});

describe('createBoardFromMenu', () => {
  // Each value differs from its counterpart in reset, so a field that the reset forgot would show
  // up in the comparison.
  const gathered = () => {
    selectedMusicIndex.set(2);
    selectedOwnMusicIndex.set(1);
    selectedOwnMusicPath.set('storage/emulated/0/Brightloom/Music/song.mp3');
    chosenPreferenceIndex.set(6);
    SelectedImages.set([{ checkvalue: 'file', imageForLogic: 'a.png', Displayimage: 'a.png', text: 'Calm' }]);
  };
  const values = () => ({
    music: selectedMusicIndex.get(),
    ownMusic: selectedOwnMusicIndex.get(),
    ownPath: selectedOwnMusicPath.get(),
    preference: chosenPreferenceIndex.get(),
    images: SelectedImages.get().length,
  });
  const reset = { music: 0, ownMusic: -1, ownPath: '', preference: NO_PREFERENCE, images: 0 };

  it.each([
    ['the user backs out of the preference screen', (s: NavStack) => s.pop()],
    // Five screens of the chain above the preference screen, then the congratulations leaves by seven.
    [
      'the flow ends after saving',
      (s: NavStack) => {
        for (const n of ['Select_Images', 'Great_Choice', 'Selected', 'Music', 'Save', 'Congrats'])
          void s.push(screen(n));
        // Seven screens leave: the preference screen already on the stack and the six just pushed.
        // Splash and HomeScreen remain, as after backing out.
        s.popCount(7);
      },
    ],
  ])('resets what the flow gathered once %s', async (_, end) => {
    const { stack, menu } = withMenu();
    const flow = createBoardFromMenu(menu, () => screen('Select_Category'), stack);
    await flush();
    expect(names(stack)).toEqual(['Splash', 'HomeScreen', 'Select_Category']);
    gathered();
    // Gives a reset that came too early the chance to run before the values are read.
    await flush();
    // Nothing is reset while the flow is still under way.
    expect(values()).toEqual({
      music: 2,
      ownMusic: 1,
      ownPath: expect.any(String),
      preference: 6,
      images: 1,
    });
    end(stack);
    await flow;
    expect(names(stack)).toEqual(['Splash', 'HomeScreen']);
    expect(values()).toEqual(reset);
  });

  it('resets nothing when the preference screen was never shown', async () => {
    const { stack, menu } = withMenu();
    gathered();
    // With the menu closed first, replaceMenu answers false, and the values set just before must
    // survive.
    menu.close();
    await createBoardFromMenu(menu, () => screen('Select_Category'), stack);
    expect(values()).toMatchObject({ music: 2, preference: 6, images: 1 });
  });
});

describe('openLink', () => {
  it('says so when an address is refused', async () => {
    // The refusal reaches openLink as a rejection, which it turns into a toast; the awaited
    // promise itself still resolves.
    await openLink('javascript:alert(1)');
    expect(currentToast()).toBe(LINK_OPEN_FAILED);
  });
});
