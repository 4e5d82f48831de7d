import type { NotificationsService } from './contract';

// A web page cannot wake up at 08:00 once it is closed, so the web offers no reminders at all
// rather than ones that silently never arrive.
export const webNotifications: NotificationsService = {
  supported: false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  replaceAll: async () => ({ ok: false, message: 'Daily reminders come with the phone app.' }),
  cancelAll: async () => {},
  onOpened: () => () => {},
};
