// Planning runs one at a time, on the notification service chosen at start-up.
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

/** Plans with `service` from now on. */
export function planWith(service: NotificationsService): void {
  deps = depsFor(service);
}
