// The reminder plan: which affirmation is sent on which day. Pure, so that it can be checked across
// time zones and daylight-saving changes without a phone.

export interface ReminderTime {
  hour: number;
  minute: number;
}

/** One affirmation that may be sent, with the reader list that shows it. */
export interface ReminderText {
  text: string;
  categoryIndex: number;
}

export interface PlannedReminder extends ReminderText {
  id: number;
  at: Date;
}

/** What was planned last time; kept across runs so that a new plan carries on the same cycle. */
export interface ReminderHistory {
  /** Texts already delivered in the running cycle. */
  used: string[];
  /** The previous plan, by text and time. */
  planned: { text: string; at: number }[];
}

export const EMPTY_HISTORY: ReminderHistory = { used: [], planned: [] };
export const REMINDER_DAYS = 30;
/** Notification ids of the plan: one per day ahead, so a new plan overwrites the old one. */
export const FIRST_REMINDER_ID = 7100;

export const DEFAULT_TIME: ReminderTime = { hour: 8, minute: 0 };

/** "HH:MM" as the time field gives it; null for anything else. */
export function parseTime(value: string): ReminderTime | null {
  const m = /^(\d{2}):(\d{2})$/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export const formatTime = ({ hour, minute }: ReminderTime): string =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/**
 * The next `days` local wall-clock times after `now`. Built from the calendar day, not by adding
 * 24 hours, so a daylight-saving change keeps the chosen time; a time that a spring change skips
 * falls where the local clock lands on that one day.
 */
export function reminderDates(time: ReminderTime, now: Date, days = REMINDER_DAYS): Date[] {
  const dates: Date[] = [];
  for (let day = 0; dates.length < days; day++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, time.hour, time.minute);
    if (at.getTime() > now.getTime()) dates.push(at);
  }
  return dates;
}

/** One entry per text: the same sentence in two categories is still one affirmation. */
function distinct(items: readonly ReminderText[]): ReminderText[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (item.text.trim() === '' || seen.has(item.text)) return false;
    seen.add(item.text);
    return true;
  });
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The texts of the running cycle that were delivered: those of the last history, plus what the
 * previous plan sent before `now`, starting afresh each time the whole set has been sent. Texts no
 * longer in the set drop out.
 */
export function deliveredInCycle(history: ReminderHistory, set: readonly string[], now: Date): string[] {
  const inSet = new Set(set);
  const used = new Set(history.used.filter((t) => inSet.has(t)));
  for (const { text, at } of history.planned) {
    if (at > now.getTime() || !inSet.has(text)) continue;
    if (used.size >= inSet.size) used.clear();
    used.add(text);
  }
  if (used.size >= inSet.size) used.clear();
  return [...used];
}

function lastDelivered(history: ReminderHistory, now: Date): string {
  let last = { text: history.used.at(-1) ?? '', at: -Infinity };
  for (const entry of history.planned) if (entry.at <= now.getTime() && entry.at > last.at) last = entry;
  return last.text;
}

export interface Plan {
  reminders: PlannedReminder[];
  history: ReminderHistory;
}

/**
 * Plans the next 30 days: one affirmation a day, none repeated until every text of the set has been
 * sent; then a new cycle begins, never opening with the text that closed the last one.
 */
export function planReminders(
  items: readonly ReminderText[],
  time: ReminderTime,
  now: Date,
  history: ReminderHistory,
  random: () => number = Math.random,
): Plan {
  const set = distinct(items);
  if (set.length === 0) return { reminders: [], history: { used: [], planned: [] } };
  const used = deliveredInCycle(
    history,
    set.map((s) => s.text),
    now,
  );
  const usedSet = new Set(used);
  const queue = shuffled(
    set.filter((s) => !usedSet.has(s.text)),
    random,
  );
  // The text delivered last, so that a cycle that closed before this plan does not reopen with it.
  let last = lastDelivered(history, now);
  if (queue.length > 1 && queue[0].text === last) queue.push(queue.shift()!);
  const reminders: PlannedReminder[] = [];
  for (const [day, at] of reminderDates(time, now).entries()) {
    if (queue.length === 0) {
      const next = shuffled(set, random);
      if (next.length > 1 && next[0].text === last) next.push(next.shift()!);
      queue.push(...next);
    }
    const item = queue.shift()!;
    last = item.text;
    reminders.push({ ...item, id: FIRST_REMINDER_ID + day, at });
  }
  return {
    reminders,
    history: { used, planned: reminders.map((r) => ({ text: r.text, at: r.at.getTime() })) },
  };
}
