import { expect, it } from 'vitest';
import { createRoute, NavStack } from './navStack';
import { bindToastsTo, currentToast, showToast } from './toast';

const screen = (name: string) => createRoute(() => null, { name });
const dialog = () => createRoute(() => null, { name: 'Ask', dialog: { label: 'Ask' } });

it('a toast ends with its screen, but follows a screen that closes as it shows it', async () => {
  const stack = new NavStack();
  bindToastsTo(stack);
  void stack.push(screen('Home'));
  const list = screen('List');
  void stack.push(list);

  // A screen opened over it ends it.
  showToast('No Favourites Found');
  await Promise.resolve();
  void stack.push(screen('Own'));
  expect(currentToast()).toBeNull();

  // Going back from its screen later ends it too.
  showToast('Nothing to show');
  await Promise.resolve();
  stack.pop();
  expect(currentToast()).toBeNull();

  // Said and closed in one step: it stays, over the screen beneath, and then belongs to that one.
  showToast('Affirmation Added Successfully');
  list.close();
  expect(currentToast()).toBe('Affirmation Added Successfully');
  await Promise.resolve();
  // A dialog over the screen is no new screen.
  const ask = dialog();
  void stack.push(ask);
  ask.close();
  expect(currentToast()).toBe('Affirmation Added Successfully');
  void stack.push(screen('Other'));
  expect(currentToast()).toBeNull();
});
