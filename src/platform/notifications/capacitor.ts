/*
 * Builds the phone's reminder service over a plugin handed in by the caller. Requests go out as
 * plugin calls, and their answers are narrowed to the contract's types. Taps come the other way: a
 * single plugin listener checks the data, then passes it to the current listeners or keeps it
 * until one arrives. Each service made here has its own listeners and waiting taps.
 */
import type {
  ActionPerformed,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type {
  NotificationPermission,
  NotificationsService,
  ReminderNotification,
  ScheduleOutcome,
} from './contract';

/** The part of the local-notifications plugin that reminders use. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'getPending' | 'cancel' | 'addListener'
>;

/**
 * Any other state, `prompt-with-rationale` included, counts as `prompt`: the user can still be
 * asked.
 */
function permissionOf(status: PermissionStatus): NotificationPermission {
  if (status.display === 'granted') return 'granted';
  if (status.display === 'denied') return 'denied';
  return 'prompt';
}

/** A tap's data comes from outside the app: only a well-formed reminder is passed on. */
function extraOf(action: ActionPerformed): ReminderNotification['extra'] | null {
  const extra: unknown = action.notification?.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const { text, categoryIndex } = extra as Record<string, unknown>;
  // `Number.isInteger` turns away 1.5, NaN and the string "2" alike. It does not narrow the type,
  // hence the cast below.
  if (typeof text !== 'string' || !Number.isInteger(categoryIndex)) return null;
  return { text, categoryIndex: categoryIndex as number };
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function createCapacitorNotifications(plugin: LocalNotificationsApi): NotificationsService {
  const listeners = new Set<(extra: ReminderNotification['extra']) => void>();
  // Taps that came before anyone listened (the tap that started the app) wait here.
  const early: ReminderNotification['extra'][] = [];
  let attached = false;

  const attach = (): void => {
    if (attached) return;
    // Set before the plugin has answered, so a second `onOpened` in the meantime adds no second
    // plugin listener, which would deliver each tap twice.
    attached = true;
    void plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = extraOf(action);
      if (!extra) return;
      if (listeners.size === 0) early.push(extra);
      // The loop runs over a copy, so a listener may remove itself or add another without changing
      // this round.
      for (const l of [...listeners]) l(extra);
    });
  };

  const cancelAll = async (): Promise<void> => {
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0) {
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
  };

  return {
    supported: true,
    checkPermission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () => permissionOf(await plugin.requestPermissions()),
    cancelAll,
    async replaceAll(items): Promise<ScheduleOutcome> {
      try {
        // Inside the `try`, so a failure to cancel is also answered as a message. If scheduling
        // fails after this, the old reminders are gone and are not put back.
        await cancelAll();
        if (items.length === 0) return { ok: true };
        await plugin.schedule({
          notifications: items.map((item) => ({
            id: item.id,
            title: item.title,
            body: item.body,
            largeBody: item.body,
            // Not exact: a reminder a few minutes late is fine, and exact alarms need a permission.
            schedule: { at: item.at, allowWhileIdle: true },
            extra: item.extra,
          })),
        });
        return { ok: true };
      } catch (err) {
        return { ok: false, message: messageOf(err) };
      }
    },
    onOpened(listener) {
      attach();
      listeners.add(listener);
      // `splice(0)` empties the queue as it hands it over: the first listener gets the waiting
      // taps, and later ones do not get them again.
      for (const extra of early.splice(0)) listener(extra);
      return () => listeners.delete(listener);
    },
  };
}
