/*
 * Drives followTopScreen with a private stack and a fake status bar that records each request, so
 * the expected lists show the changes asked for and, by their shortness, the repeats left out.
 */
import { expect, it } from 'vitest';
import { createRoute, NavStack } from '@/app';
import { followTopScreen } from './statusBar';

it('follows the screen on top, looks through dialogs, and asks only on a change', async () => {
  const stack = new NavStack();
  const asked: string[] = [];
  followTopScreen(stack, { statusBarText: async (t) => void asked.push(t) });
  const screen = (name: string) => createRoute(() => null, { name });
  const dialog = () =>
    createRoute(() => null, { name: 'NoInternetDialog', dialog: { label: 'No internet' } });

  void stack.push(screen('Splash'));
  void stack.push(dialog());
  const home = screen('HomeScreen');
  void stack.push(home);
  void stack.push(screen('Affirmation_HomeScreen'));
  void stack.push(dialog());
  stack.pop();
  stack.pop();
  void stack.push(screen('Life_Purpose'));
  // The first "dark" comes from the empty stack. Splash, HomeScreen and the reader then alternate,
  // popping back to HomeScreen gives the last "dark", and Life_Purpose needs the same text, so it
  // adds nothing.
  expect(asked).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
});

it('asks for light text over every screen while the appearance is dark, and follows a change', () => {
  const stack = new NavStack();
  const asked: string[] = [];
  let dark = false;
  const listeners = new Set<() => void>();
  const appearance = {
    dark: () => dark,
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
  };
  const stop = followTopScreen(stack, { statusBarText: async (t) => void asked.push(t) }, appearance);
  void stack.push(createRoute(() => null, { name: 'Life_Purpose' }));
  const flip = (on: boolean) => {
    dark = on;
    for (const l of listeners) l();
  };
  flip(true);
  void stack.push(createRoute(() => null, { name: 'Affirmation_HomeScreen' }));
  stack.pop();
  flip(false);
  stop();
  flip(true);
  // While dark is on, pushing and popping the reader changes nothing. The flip after stop is not
  // recorded, because the listener has left the set.
  expect(asked).toEqual(['dark', 'light', 'dark']);
});
