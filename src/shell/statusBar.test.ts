import { expect, it } from 'vitest';
import { createRoute, NavStack } from '@/app/navStack';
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
  expect(asked).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
});
