import { useSyncExternalStore } from 'react';

interface Toast {
  id: number;
  text: string;
}

/** How long a toast stays, in ms. Timer-driven, so a test clock moves it. */
export const TOAST_MS = 2000;

let current: Toast | null = null;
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
export function showToast(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  current = { id: nextId++, text };
  timer = setTimeout(() => {
    timer = undefined;
    current = null;
    emit();
  }, TOAST_MS);
  emit();
}

/** The toast now showing, or null. */
export function currentToast(): string | null {
  return current?.text ?? null;
}

/** The live region toasts appear in; it is always present so screen readers announce each one. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toast && (
        <div className="toast" key={toast.id}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
