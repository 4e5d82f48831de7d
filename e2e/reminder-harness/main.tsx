// The whole app as a phone starts it, with the local-notifications plugin replaced by a fake of its
// documented calls, so that a test can tap a reminder (also one that arrives before the home screen).
import '../../src/shell/appFont';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackKey } from '../../src/app/backKey';
import { nav } from '../../src/app/navigator';
import { Favourite_Database } from '../../src/db';
import { createCapacitorNotifications, type LocalNotificationsApi } from '../../src/platform/notifications';
import { startReminders } from '../../src/reminders';
import { connectivityService } from '../../src/platform/connectivity';
import { MyApp } from '../../src/shell/MyApp';
import { MyConnectivity } from '../../src/shell/MyConnectivity';
import { presentNoInternetDialog } from '../../src/shell/NoInternetDialog';
import { registerAppRoutes } from '../../src/shell/routes';
import { splashRoute } from '../../src/shell/Splash';
import '../../src/shell/shell.css';

/**
 * What the faked phone has scheduled. Nothing here fires by time: a planned reminder just stays in
 * this array until it is replaced or cancelled, and taps come only from `harness.tap`.
 */
let pending: LocalNotificationSchema[] = [];
const taps: ((a: ActionPerformed) => void)[] = [];

const plugin: LocalNotificationsApi = {
  checkPermissions: async () => ({ display: 'granted' }),
  requestPermissions: async () => ({ display: 'granted' }),
  schedule: async ({ notifications }) => {
    // An id is held once, and the newer notification wins: with 1 and 2 pending, scheduling 2 and
    // 3 leaves 1, the new 2 and 3.
    pending = [...pending.filter((p) => !notifications.some((n) => n.id === p.id)), ...notifications];
    return { notifications: notifications.map(({ id }) => ({ id })) };
  },
  getPending: async () => ({ notifications: pending.map(({ id, title, body }) => ({ id, title, body })) }),
  cancel: async ({ notifications }) => {
    pending = pending.filter((p) => !notifications.some((n) => n.id === p.id));
  },
  addListener: (async (_event: string, listener: (a: ActionPerformed) => void) => {
    // The event name is not looked at, so whatever listener is registered here will receive the
    // taps.
    taps.push(listener);
    return { remove: async () => {} };
  }) as LocalNotificationsApi['addListener'],
};

const harness = {
  // `extra` is `unknown` so that a test can also send malformed data. Nothing is queued: a tap
  // made before a listener is registered reaches nobody.
  tap(extra: unknown): void {
    for (const l of taps)
      l({ actionId: 'tap', notification: { id: 7100, title: 'Dreamwright', body: '', extra } });
  },
  routes: () => nav.routes.map((r) => r.name),
  // Unlike the plugin's `getPending`, this also gives the planned time, in epoch milliseconds, or
  // undefined for a notification without `schedule.at`.
  pending: () =>
    pending.map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.schedule?.at?.getTime() })),
  addFavourite: (text: string) => new Favourite_Database().InsertRecord(text),
};
declare global {
  interface Window {
    reminderHarness: typeof harness;
  }
}
window.reminderHarness = harness;

registerAppRoutes();
MyConnectivity.configure(connectivityService, presentNoInternetDialog);
installBackKey();
// Reminders are started before the splash route is pushed and React renders, because a tap may
// already come in while the splash screen is on top.
startReminders(createCapacitorNotifications(plugin));
void nav.push(splashRoute());
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
