/*
 * Chooses the reminder service once, when this module is first evaluated: the plugin's inside the
 * phone app, the web's elsewhere. The bridge's globals must be on the page before then.
 */
import { isNative } from '@/platform/native';
import { LocalNotifications } from '@capacitor/local-notifications';
import { createCapacitorNotifications } from './capacitor';
import type { NotificationsService } from './contract';
import { webNotifications } from './web';

export type {
  NotificationPermission,
  NotificationsService,
  ReminderNotification,
  ScheduleOutcome,
} from './contract';
export { createCapacitorNotifications, type LocalNotificationsApi } from './capacitor';

export const notifications: NotificationsService = isNative()
  ? createCapacitorNotifications(LocalNotifications)
  : webNotifications;
