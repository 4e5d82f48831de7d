/*
 * Drives the phone's reminder service over an in-memory fake of the plugin. The service works
 * through the fake's `api`, while a test changes or reads the same data through `state` and sends
 * taps with `tap`. Each test builds its own fake, so no pending reminder or listener carries over.
 */
import type {
  ActionPerformed,
  LocalNotificationSchema,
  PermissionStatus,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { createCapacitorNotifications, type LocalNotificationsApi } from './capacitor';
import type { ReminderNotification } from './contract';

/** A fake of the plugin's documented calls: pending notifications, a permission, taps. */
function fakePlugin(display: PermissionStatus['display'], onRequest: PermissionStatus['display'] = display) {
  const state = {
    display,
    pending: [] as LocalNotificationSchema[],
    tapListeners: [] as ((a: ActionPerformed) => void)[],
    failSchedule: false,
  };
  const api: LocalNotificationsApi = {
    checkPermissions: async () => ({ display: state.display }),
    requestPermissions: async () => {
      // Asking changes the answer only while the question is still open. A phone that starts as
      // `denied` stays so whatever `onRequest` says, which is the fourth permission case below.
      if (state.display === 'prompt' || state.display === 'prompt-with-rationale') state.display = onRequest;
      return { display: state.display };
    },
    schedule: async ({ notifications }) => {
      if (state.failSchedule) throw new Error('Notifications are blocked');
      // Thrown before the loop, so a refused call adds nothing to the pending list.
      if (state.display !== 'granted') throw new Error('Permission not granted');
      for (const n of notifications) {
        // A notification with an id already pending takes the old one's place, so scheduling 7001
        // twice leaves one entry.
        state.pending = state.pending.filter((p) => p.id !== n.id);
        state.pending.push(n);
      }
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    // Time and `extra` are left out of this answer, so the tests read `state.pending` for them.
    getPending: async () => ({
      notifications: state.pending.map((n) => ({ id: n.id, title: n.title, body: n.body })),
    }),
    cancel: async ({ notifications }) => {
      const ids = new Set(notifications.map((n) => n.id));
      state.pending = state.pending.filter((p) => !ids.has(p.id));
    },
    addListener: (async (_event: string, listener: (a: ActionPerformed) => void) => {
      state.tapListeners.push(listener);
      return { remove: async () => {} };
    }) as LocalNotificationsApi['addListener'],
  };
  const tap = (extra: unknown) =>
    state.tapListeners.forEach((l) =>
      l({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } }),
    );
  return { api, state, tap };
}

/**
 * The id also sets the day: 7001 minus 7000 gives the 1st, and month 5 is June, so the reminder is
 * for 1 June 2026 at 08:00 local time.
 */
const reminder = (id: number, text: string): ReminderNotification => ({
  id,
  title: 'Dreamwright',
  body: text,
  at: new Date(2026, 5, id - 7000, 8),
  extra: { text, categoryIndex: 3 },
});

describe('notifications on a phone', () => {
  it.each([
    ['granted already', 'granted', 'granted', 'granted'],
    ['granted when asked', 'prompt', 'granted', 'granted'],
    ['refused when asked', 'prompt', 'denied', 'denied'],
    ['refused before (the OS asks no more)', 'denied', 'granted', 'denied'],
  ] as const)('permission %s', async (_, before, decision, expected) => {
    const { api } = fakePlugin(before, decision);
    expect(await createCapacitorNotifications(api).requestPermission()).toBe(expected);
  });

  it('replaces what is pending, keeping title, body, time and the tap data', async () => {
    const { api, state } = fakePlugin('granted');
    const service = createCapacitorNotifications(api);
    // Three reminders are needed here. The fake would overwrite 7001 by its id anyway; only the
    // loss of 7002 and 7003 shows that the old ones were cancelled.
    await service.replaceAll([reminder(7001, 'One'), reminder(7002, 'Two'), reminder(7003, 'Three')]);
    const outcome = await service.replaceAll([reminder(7001, 'Uno')]);
    expect(outcome).toEqual({ ok: true });
    expect(state.pending).toHaveLength(1);
    expect(state.pending[0]).toMatchObject({
      id: 7001,
      title: 'Dreamwright',
      body: 'Uno',
      schedule: { at: new Date(2026, 5, 1, 8), allowWhileIdle: true },
      extra: { text: 'Uno', categoryIndex: 3 },
    });
    await service.cancelAll();
    expect(state.pending).toEqual([]);
  });

  it('a permission revoked later makes scheduling fail with the reason, and nothing stays pending', async () => {
    const { api, state } = fakePlugin('granted');
    const service = createCapacitorNotifications(api);
    await service.replaceAll([reminder(7001, 'One')]);
    state.display = 'denied';
    expect(await service.checkPermission()).toBe('denied');
    expect(await service.replaceAll([reminder(7001, 'Two')])).toEqual({
      ok: false,
      message: 'Permission not granted',
    });
    // Cancelling comes before scheduling, so "One" is already gone when "Two" is refused.
    expect(state.pending).toEqual([]);
  });

  it('passes on well-formed taps only, and keeps a tap that came before anyone listened', async () => {
    const { api, tap } = fakePlugin('granted');
    const service = createCapacitorNotifications(api);
    const seen: unknown[] = [];
    service.onOpened(() => {})(); // attaches the plugin listener, then leaves
    tap({ text: 'Early', categoryIndex: 1 });
    await Promise.resolve();
    // The waiting tap is handed over inside this call, before `onOpened` returns, so "Early" comes
    // first in `seen`.
    const stop = service.onOpened((extra) => seen.push(extra));
    for (const bad of [
      undefined,
      null,
      'text',
      { text: 5, categoryIndex: 1 },
      { text: 'x', categoryIndex: 1.5 },
    ]) {
      tap(bad);
    }
    tap({ text: 'Later', categoryIndex: 2 });
    // Stopping removes this listener but leaves the plugin's own attached, so the tap after it
    // still arrives and must not reach `seen`.
    stop();
    tap({ text: 'After stop', categoryIndex: 2 });
    expect(seen).toEqual([
      { text: 'Early', categoryIndex: 1 },
      { text: 'Later', categoryIndex: 2 },
    ]);
  });
});
