import { isNative } from '@/platform/native';
import { registerSW } from 'virtual:pwa-register';
import { log } from '@/log';
import { offerUpdate } from './updates';

/** How often a long-open app asks whether a new version is out. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let registered = false;
let current: ServiceWorkerRegistration | undefined;

/**
 * The waiting version takes over and the page reloads into it. A page the old worker never controlled
 * (the first visit) gets no controller change, so it reloads once the new worker is active.
 */
async function switchTo(update: (reload?: boolean) => Promise<void>): Promise<void> {
  const waiting = (current ?? (await navigator.serviceWorker.getRegistration()))?.waiting;
  if (waiting && !navigator.serviceWorker.controller) {
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated') window.location.reload();
    });
  }
  await update(true);
}

/**
 * Registers the service worker once; never inside the phone shell, which has its files on board. A failed
 * registration or precache (offline, storage full) leaves the app working online as before; the browser
 * tries again on the next visit.
 */
export function registerServiceWorker(): void {
  if (registered || isNative() || !('serviceWorker' in navigator)) return;
  registered = true;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(() => switchTo(update)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      current = registration;
      setInterval(() => {
        if (navigator.onLine) registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
    onRegisterError: (error: unknown) => log.warn('The offline copy could not be set up', error),
  });
}
