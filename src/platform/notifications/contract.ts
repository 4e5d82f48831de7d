/** A reminder to deliver at a local time; `extra` comes back when the user taps it. */
export interface ReminderNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: { text: string; categoryIndex: number };
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export type ScheduleOutcome = { ok: true } | { ok: false; message: string };

export interface NotificationsService {
  /** False where nothing can fire while the app is closed (the web). */
  readonly supported: boolean;
  checkPermission(): Promise<NotificationPermission>;
  /** Asks the user where the OS still may; answers what was decided. */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces everything scheduled with `items`. */
  replaceAll(items: readonly ReminderNotification[]): Promise<ScheduleOutcome>;
  cancelAll(): Promise<void>;
  /** Called with a tapped reminder's `extra`, also for the tap that started the app. */
  onOpened(listener: (extra: ReminderNotification['extra']) => void): () => void;
}
