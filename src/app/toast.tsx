import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { NavStack } from './navStack';
import { toastShift } from './toastPlacement';

/** A button on the toast that undoes what it reports (it then goes at once). */
export interface ToastAction {
  label: string;
  run: () => void;
}

interface Toast {
  id: number;
  text: string;
  action?: ToastAction;
}

/** How long a toast stays, in ms. Timer-driven, so a test clock moves it. */
export const TOAST_MS = 2000;
/** A toast with a button stays long enough to reach it. */
export const ACTION_TOAST_MS = 5000;

let current: Toast | null = null;
/** The screen on top when the toast came (dialogs aside), and whether that was in this very task. */
let owner: unknown = null;
let fresh = false;
let topScreenNow: () => unknown = () => null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): Toast | null {
  return current;
}

/** Shows a short message near the bottom; a newer toast takes the place of an older one. */
export function showToast(text: string, action?: ToastAction): void {
  if (timer !== undefined) clearTimeout(timer);
  current = { id: nextId++, text, action };
  owner = topScreenNow();
  fresh = true;
  queueMicrotask(() => {
    fresh = false;
  });
  timer = setTimeout(dismiss, action ? ACTION_TOAST_MS : TOAST_MS);
  emit();
}

function dismiss(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current = null;
  owner = null;
  emit();
}

/**
 * A toast belongs to the screen it was shown on: a screen opened over it, or that screen going back,
 * ends it. A screen that says what it did as it closes (saved, then closed in the same step) hands its
 * toast to the screen beneath.
 */
export function bindToastsTo(stack: Pick<NavStack, 'routes' | 'subscribe'>): () => void {
  topScreenNow = () => [...stack.routes].reverse().find((r) => !r.isDialog) ?? null;
  return stack.subscribe(() => {
    if (!current) return;
    const top = topScreenNow();
    if (top === owner) return;
    if (fresh && !stack.routes.includes(owner as never)) owner = top;
    else dismiss();
  });
}

/** The toast now showing, or null. */
export function currentToast(): string | null {
  return current?.text ?? null;
}

const TEXT_FIELDS =
  'textarea, input:not([type="checkbox"], [type="radio"], [type="range"], [type="file"], [type="hidden"])';
const GAP_PX = 8;

/**
 * Moves the toast off what the user is working in on the screen on top (the focused control first,
 * then its text fields) when its usual place would cover it: at large text sizes a form can reach
 * down to where toasts sit.
 */
function keepClear(host: HTMLElement): void {
  host.style.translate = '';
  const bar = host.firstElementChild;
  const frame = host.parentElement;
  const screen = frame?.querySelector('[data-top="true"]');
  if (!bar || !frame || !screen) return;
  const focused = document.activeElement;
  const avoid = [
    ...(focused instanceof HTMLElement && screen.contains(focused) ? [focused] : []),
    ...screen.querySelectorAll(TEXT_FIELDS),
  ]
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  const inner = frame.getBoundingClientRect();
  const style = getComputedStyle(host);
  const inset = (name: string) => parseFloat(style.getPropertyValue(name)) || 0;
  const area = {
    top: inner.top + inset('--dw-toast-safe-top') + GAP_PX,
    bottom: inner.bottom - inset('--dw-toast-safe-bottom') - GAP_PX,
  };
  const dy = toastShift(bar.getBoundingClientRect(), avoid, area, GAP_PX);
  if (dy !== 0) host.style.translate = `0 ${dy}px`;
}

/** The live region toasts appear in; it is always present so screen readers announce each one. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    if (!toast) {
      host.style.translate = '';
      return;
    }
    const place = () => keepClear(host);
    place();
    // The user moving to another field, or the keyboard or a rotation changing the room.
    document.addEventListener('focusin', place);
    addEventListener('resize', place);
    return () => {
      document.removeEventListener('focusin', place);
      removeEventListener('resize', place);
    };
  }, [toast]);
  return (
    <div className="toast-host" role="status" aria-live="polite" ref={hostRef}>
      {toast && (
        <div className={toast.action ? 'toast toast-with-action' : 'toast'} key={toast.id}>
          <span>{toast.text}</span>
          {toast.action && (
            <button
              type="button"
              className="toast-action"
              onClick={() => {
                const run = toast.action?.run;
                dismiss();
                run?.();
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
