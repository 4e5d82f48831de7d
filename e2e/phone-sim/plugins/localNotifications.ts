// LocalNotifications (@capacitor/local-notifications): permission, the pending list (kept across
// restarts, NotificationStorage.java), and a tap that opens the app.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appFolders } from '../layout';
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  type Json,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

export type Permission = 'granted' | 'denied' | 'prompt';

interface Stored {
  permission: Permission;
  /** What the user answers when asked (the system dialog). */
  answer: 'granted' | 'denied';
  pending: Json[];
}

export class LocalNotificationsModel implements PluginModel {
  private readonly file: string;
  constructor(private readonly phone: PhoneContext) {
    this.file = join(appFolders(phone.flavour, phone.root).settings, 'NOTIFICATION_STORE.json');
  }

  state(): Stored {
    return existsSync(this.file)
      ? (JSON.parse(readFileSync(this.file, 'utf8')) as Stored)
      : { permission: 'prompt', answer: 'granted', pending: [] };
  }

  update(change: Partial<Stored>): void {
    mkdirSync(join(this.file, '..'), { recursive: true });
    writeFileSync(this.file, JSON.stringify({ ...this.state(), ...change }));
  }

  /**
   * The user taps a shown notification: the app comes up (or is started) and the plugin tells its
   * listeners, keeping the event until one listens (LocalNotificationsPlugin.java handleOnNewIntent,
   * notifyListeners(…, true); iOS: LocalNotificationsHandler.swift, likewise retained).
   */
  tap(id: number): void {
    const pending = this.state().pending;
    const notification = pending.find((n) => n.id === id);
    if (!notification) throw new Error(`No notification ${id} is pending`);
    // LocalNotificationManager.java handleNotificationActionPerformed: a removable one leaves the store.
    this.update({ pending: pending.filter((n) => n.id !== id) });
    this.phone.emit(
      'LocalNotifications',
      'localNotificationActionPerformed',
      { actionId: 'tap', notification },
      true,
    );
  }

  private display(): Json {
    // Android 13+: the POST_NOTIFICATIONS permission; before asking it reads "prompt".
    return { display: this.state().permission };
  }

  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'LocalNotifications',
      {
        checkPermissions: () => this.display(),
        requestPermissions: () => {
          const s = this.state();
          // Asked once; a refusal stays until the user changes it in the settings.
          if (s.permission === 'prompt') this.update({ permission: s.answer });
          return this.display();
        },
        areEnabled: () => ({ value: this.state().permission === 'granted' }),
        schedule: (o) => {
          // LocalNotificationManager.java schedule: refused while notifications are off.
          if (this.state().permission !== 'granted')
            throw new NativeError('Notifications not enabled on this device');
          const list = (o.notifications as Json[] | undefined) ?? [];
          if (list.some((n) => n.id === undefined))
            throw new NativeError('LocalNotification missing identifier');
          const ids = new Set(list.map((n) => n.id));
          // NotificationStorage.java appendNotifications: by id, a new one replaces the old.
          this.update({ pending: [...this.state().pending.filter((n) => !ids.has(n.id)), ...list] });
          return { notifications: list.map((n) => ({ id: n.id })) };
        },
        // LocalNotification.java buildLocalNotificationPendingList: id, title, body, schedule, extra.
        getPending: () => ({
          notifications: this.state().pending.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: n.schedule,
            extra: n.extra,
          })),
        }),
        cancel: (o) => {
          const ids = new Set(((o.notifications as Json[] | undefined) ?? []).map((n) => Number(n.id)));
          this.update({ pending: this.state().pending.filter((n) => !ids.has(Number(n.id))) });
        },
        createChannel: () => undefined,
        listChannels: () => ({ channels: [] }),
        registerActionTypes: () => undefined,
        removeAllDeliveredNotifications: () => undefined,
        getDeliveredNotifications: () => ({ notifications: [] }),
        checkExactNotificationSetting: () => ({ exact_alarm: 'denied' }),
      },
      method,
      options,
      send,
    );
  }
}

export const localNotifications: PluginSpec = {
  name: 'LocalNotifications',
  methods: Object.fromEntries([
    ...Object.entries(LISTENER_METHODS),
    ...[
      'checkPermissions',
      'requestPermissions',
      'areEnabled',
      'schedule',
      'getPending',
      'cancel',
      'createChannel',
      'listChannels',
      'registerActionTypes',
      'removeAllDeliveredNotifications',
      'getDeliveredNotifications',
      'checkExactNotificationSetting',
    ].map((m) => [m, 'promise']),
  ]),
  create: (phone) => new LocalNotificationsModel(phone),
};
