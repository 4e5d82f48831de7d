/*
 * Checks the native branch of the back key with the platform modules mocked: the test plays the
 * system button by calling the registered listeners, and counts the exits.
 */
import { expect, test, vi } from 'vitest';

/**
 * Hoisted because the mock factories, which run before ordinary module code, use it.
 */
const phone = vi.hoisted(() => ({ listeners: new Set<() => void>(), exits: 0 }));
vi.mock('@/platform/native', () => ({ isNative: () => true }));
vi.mock('@/platform/exit', () => ({
  onNativeBackButton: (listener: () => void) => {
    phone.listeners.add(listener);
    return () => phone.listeners.delete(listener);
  },
  exitApp: () => {
    phone.exits++;
    return false;
  },
}));

const { exitApp, installBackKey } = await import('./backKey');
const { NavStack, createRoute } = await import('./navStack');

test('in the phone app the system back key backs out of the top route, and home leaves the app', async () => {
  const stack = new NavStack();
  void stack.push(createRoute(() => null, { name: 'home' }));
  void stack.push(createRoute(() => null, { name: 'detail' }));
  const left: string[] = [];
  const uninstall = installBackKey({ stack, onExitApp: () => left.push('left') });
  expect(phone.listeners.size).toBe(1);

  // One press pops the detail route; exitApp then runs onExitApp and the platform's exit once
  // each.
  phone.listeners.forEach((l) => l());
  await vi.waitFor(() => expect(stack.routes.map((r) => r.name)).toEqual(['home']));
  exitApp();
  expect([phone.exits, left]).toEqual([1, ['left']]);

  uninstall();
  expect(phone.listeners.size).toBe(0);
});
