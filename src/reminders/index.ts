// Daily reminders on a phone: planned again at every start and whenever what they draw from changes;
// a tapped reminder opens the reader on its affirmation.
import { openAffirmationReaderAt } from '@/affirmation';
import { Categorys } from '@/content';
import { nav, type Route } from '@/app/navigator';
import { DB_FILES, subscribeFileChanges } from '@/db';
import { notifications, type NotificationsService } from '@/platform/notifications';
import {
  reschedule,
  switchOn,
  type ReminderDeps,
  type ReminderSettings,
  type RescheduleOutcome,
  type SwitchOnOutcome,
} from './reminders';
import { appReminderSources, reminderStorage } from './storage';

export type { RescheduleOutcome } from './reminders';

const HOME_ROUTE = 'HomeScreen';
/** Changes come in bursts (a list re-read after each write): plan once they settle. */
const SETTLE_MS = 1_000;

let deps: ReminderDeps | null = null;
let running: Promise<RescheduleOutcome> = Promise.resolve({ kind: 'off' });

const depsFor = (service: NotificationsService): ReminderDeps => ({
  service,
  sources: appReminderSources(),
  storage: reminderStorage,
});

/** What planning works with: the service chosen at start-up. */
export function reminderDeps(): ReminderDeps {
  deps ??= depsFor(notifications);
  return deps;
}

/** The daily reminder screen (its own chunk); the profile menu opens it through loadScreen. */
export async function createDailyReminderRoute(): Promise<Route> {
  const { createDailyReminderRoute: create } = await import('./DailyReminder');
  return create();
}

/** Plans again; one run at a time, so two changes never interleave their writes. */
export function refreshReminders(): Promise<RescheduleOutcome> {
  const d = reminderDeps();
  running = running.then(
    () => reschedule(d),
    () => reschedule(d),
  );
  return running;
}

/** Switches reminders on (asking for the permission now), in turn with every other planning run. */
export function switchRemindersOn(settings: ReminderSettings): Promise<SwitchOnOutcome> {
  const d = reminderDeps();
  const run = running.then(
    () => switchOn(d, settings),
    () => switchOn(d, settings),
  );
  running = run.then((r) => (r.kind === 'on' ? r.outcome : { kind: 'off' }));
  return run;
}

/** Waits for the home screen (a tap may start the app), then opens the reader on the text. */
function openFromReminder(extra: { text: string; categoryIndex: number }): void {
  const open = () => void openAffirmationReaderAt(extra.text, extra.categoryIndex);
  if (nav.routes.some((r) => r.name === HOME_ROUTE)) return open();
  const stop = nav.subscribe(() => {
    if (!nav.routes.some((r) => r.name === HOME_ROUTE)) return;
    stop();
    open();
  });
}

export function startReminders(service: NotificationsService = notifications): void {
  if (!service.supported) return;
  deps = depsFor(service);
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
