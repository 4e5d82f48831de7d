import { Capacitor } from '@capacitor/core';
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

export const notifications: NotificationsService = Capacitor.isNativePlatform()
  ? createCapacitorNotifications(LocalNotifications)
  : webNotifications;
