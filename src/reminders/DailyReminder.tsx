/*
 * Lets the user switch daily reminders on or off and choose their time and affirmations. The
 * stored settings are loaded when the screen opens, and each edit passes through change, which
 * shows it at once and then has the reminders planned anew. The outcome goes to after, which sets
 * the status line and reads the settings back from storage. Where the service is not supported the
 * controls are disabled and a note is shown instead.
 */
import { ScrollArea, IconButton, Screen, Switch } from '@/widgets';
import { useCallback, useEffect, useState } from 'react';
import { useGlobal, createRoute, useRoute, type Route, formatHomeDate } from '@/app';
import { Categorys } from '@/content';
import { refreshReminders, reminderDeps, switchRemindersOn } from './service';
import {
  DEFAULT_SETTINGS,
  type ReminderSet,
  type ReminderSettings,
  type RescheduleOutcome,
} from './reminders';
import { formatTime, parseTime } from './schedule';
import './reminders.css';

export const WEB_NOTE =
  'Daily reminders come with the Dreamwright phone app. A web page cannot remind you once it is closed, so nothing here changes in the browser.';
export const REFUSED_TEXT =
  'Dreamwright may not send notifications, so reminders stay off. To allow them, open your phone’s Settings, choose Apps or Notifications, then Dreamwright, and turn notifications on. Then switch reminders on here again.';
export const FAILED_TEXT = 'Your reminders could not be planned. Please try again.';
export const UNREADABLE_TEXT =
  'Your affirmations could not be read just now. The reminders already planned stay as they are.';

function emptyText(set: ReminderSet): string {
  if (set.kind === 'favourites') {
    return 'You have no favourites yet, so there is nothing to send. Tap the heart on a page in the reader to add one.';
  }
  if (set.kind === 'own') return 'You have not written any affirmations yet, so there is nothing to send.';
  return 'This choice has no affirmations, so there is nothing to send.';
}

/**
 * Null means there is nothing to report yet; "refused" and "working" are added here to the
 * outcomes that planning gives.
 */
type Status = RescheduleOutcome | { kind: 'refused' } | { kind: 'working' } | null;

/**
 * A scheduled outcome supplies the day of the next reminder, while the time comes from the
 * settings shown on screen.
 */
function statusText(status: Status, settings: ReminderSettings): string {
  if (!status) return '';
  switch (status.kind) {
    case 'working':
      return 'Planning your reminders…';
    case 'scheduled':
      return `Next reminder: ${formatHomeDate(status.first)} at ${formatTime(settings.time)}.`;
    case 'off':
      return 'Reminders are off.';
    case 'empty':
      return emptyText(settings.set);
    case 'unreadable':
      return UNREADABLE_TEXT;
    // Both mean that notifications are not allowed, and the user's way out is the same.
    case 'refused':
    case 'no-permission':
      return REFUSED_TEXT;
    case 'failed':
      return FAILED_TEXT;
    // Nothing to add: the note at the top of the screen already explains it.
    case 'unsupported':
      return '';
  }
}

/**
 * Options carry plain strings, so a set is written as one and read back by setOf: category 5
 * becomes "category:5" and then index 5 again.
 */
const setValue = (set: ReminderSet): string =>
  set.kind === 'category' ? `category:${set.categoryIndex}` : set.kind;

function setOf(value: string): ReminderSet {
  if (value === 'favourites' || value === 'own') return { kind: value };
  const m = /^category:(\d+)$/.exec(value);
  // Whatever is not matched, "all" included, becomes the set of all affirmations.
  return m ? { kind: 'category', categoryIndex: Number(m[1]) } : { kind: 'all' };
}

function DailyReminder() {
  const route = useRoute();
  // The effect below depends on this object, so it has to be the same one on each render; a new
  // one every time would load the settings over and over.
  const deps = reminderDeps();
  const supported = deps.service.supported;
  const categorys = useGlobal(Categorys);
  // Null until storage has answered; the controls stay disabled so that an edit cannot start from
  // settings not yet loaded.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [status, setStatus] = useState<Status>(null);

  const after = useCallback(
    (outcome: RescheduleOutcome) => {
      setStatus(outcome);
      // Planning may have switched reminders off (a permission taken back).
      void deps.storage.loadSettings().then(setSettings);
    },
    [deps],
  );

  useEffect(() => {
    let live = true;
    void deps.storage.loadSettings().then((s) => {
      // The screen may have closed while the settings were loading; the cleanup clears live so a
      // late answer is dropped.
      if (!live) return;
      setSettings(s);
      // Shows when the next one comes; also catches a permission taken back since the last start.
      if (supported && s.enabled) void refreshReminders().then((r) => live && after(r));
    });
    return () => {
      live = false;
    };
  }, [deps, supported, after]);

  const change = async (next: ReminderSettings) => {
    setSettings(next);
    if (!supported) return;
    setStatus({ kind: 'working' });
    // settings still holds the value from before this change, so the test is true only when going
    // from off to on. That step can be refused; a new time or set with reminders already on takes
    // the shorter way below.
    if (next.enabled && !settings?.enabled) {
      const result = await switchRemindersOn(next);
      if (result.kind === 'refused') {
        // The switch goes back to off, but the time and set just shown are kept.
        setSettings({ ...next, enabled: false });
        setStatus(result);
      } else if (result.kind === 'on') after(result.outcome);
      return;
    }
    // Saved before planning, because refreshReminders is given no settings of its own.
    await deps.storage.saveSettings(next);
    after(await refreshReminders());
  };

  // The defaults only fill the controls until the stored settings arrive.
  const shown = settings ?? DEFAULT_SETTINGS;
  const disabled = !supported || settings === null;
  // The index is taken before filtering, so it stays the position in the full list, which the
  // option values rely on. The first two entries are left out; an entry at index 2 without a text
  // name is called "Category 1".
  const categories = categorys
    .map((c, i) => ({ index: i, name: typeof c.name === 'string' ? c.name : `Category ${i - 1}` }))
    .filter((c) => c.index >= 2);

  return (
    <Screen>
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
      </div>
      <h1 className="aff-title">Daily Reminder</h1>
      <ScrollArea className="rem-body" label="Daily Reminder">
        {!supported && (
          <p className="rem-note" role="note">
            {WEB_NOTE}
          </p>
        )}
        <div className="rem-panel">
          <div className="rem-row">
            <span id="rem-switch-label">Remind me every day</span>
            <Switch
              checked={shown.enabled}
              labelledBy="rem-switch-label"
              disabled={disabled}
              onToggle={() => void change({ ...shown, enabled: !shown.enabled })}
            />
          </div>
          <label className="rem-row">
            <span>Time</span>
            <input
              className="rem-time"
              type="time"
              value={formatTime(shown.time)}
              disabled={disabled}
              required
              onChange={(e) => {
                const time = parseTime(e.currentTarget.value);
                // An input that parseTime gives no time for is ignored, so the last valid time
                // stays in force.
                if (time) void change({ ...shown, time });
              }}
            />
          </label>
          <label className="rem-row rem-row-stacked">
            <span>Affirmations</span>
            <select
              className="rem-select"
              value={setValue(shown.set)}
              disabled={disabled}
              onChange={(e) => void change({ ...shown, set: setOf(e.currentTarget.value) })}
            >
              <option value="all">All Categories</option>
              {categories.map((c) => (
                <option key={c.index} value={`category:${c.index}`}>
                  {c.name}
                </option>
              ))}
              <option value="favourites">My Favorites</option>
              <option value="own">My Own Affirmations</option>
            </select>
          </label>
        </div>
        <p className="rem-status" role="status">
          {statusText(status, shown)}
        </p>
      </ScrollArea>
    </Screen>
  );
}

export function createDailyReminderRoute(): Route {
  return createRoute(() => <DailyReminder />, { name: 'DailyReminder' });
}
