// Daily reminders on a phone: planned again at every start and whenever what they draw from changes;
// a tapped reminder opens the reader on its affirmation.
import { named, nav, type Route } from '@/app';
import { Categorys } from '@/content';
import { DB_FILES, subscribeFileChanges } from '@/db';
import { notifications, type NotificationsService } from '@/platform/notifications';
import { refreshReminders, planWith } from './service';

export type { RescheduleOutcome } from './reminders';
export { refreshReminders, reminderDeps, switchRemindersOn } from './service';

const HOME_ROUTE = 'HomeScreen';
/** Changes come in bursts (a list re-read after each write): plan once they settle. */
const SETTLE_MS = 1_000;

/** The daily reminder screen (its own chunk); the profile menu opens it through loadScreen. */
export async function createDailyReminderRoute(): Promise<Route> {
  const { createDailyReminderRoute: create } = await import('./DailyReminder');
  return create();
}

/** Waits for the home screen (a tap may start the app), then opens the reader on the text. */
function openFromReminder(extra: { text: string; categoryIndex: number }): void {
  const open = () => void named('openAffirmationReaderAt')(extra.text, extra.categoryIndex);
  if (nav.routes.some((r) => r.name === HOME_ROUTE)) return open();
  const stop = nav.subscribe(() => {
    if (!nav.routes.some((r) => r.name === HOME_ROUTE)) return;
    stop();
    open();
  });
}

export function startReminders(service: NotificationsService = notifications): void {
  if (!service.supported) return;
  planWith(service);
  service.onOpened(openFromReminder);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const soon = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void refreshReminders(), SETTLE_MS);
  };
  // The built-in texts arrive from the splash; every write to the favourites or own affirmations
  // (a restore too) plans again, so a removed text is never sent.
  Categorys.subscribe(soon);
  subscribeFileChanges((file) => {
    if (file === DB_FILES.favourites || file === DB_FILES.own) soon();
  });
  soon();
}
