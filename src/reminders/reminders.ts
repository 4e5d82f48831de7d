// Daily reminders: the user's choice, the texts it names, and keeping the phone's schedule in step
// with both. Every change (the choice, the time, favourites, own affirmations) plans anew.
import { currentList } from '@/affirmation';
import type { AffirmationItem, CategoryItem } from '@/content';
import type { NotificationPermission, NotificationsService } from '@/platform/notifications';
import {
  DEFAULT_TIME,
  EMPTY_HISTORY,
  planReminders,
  type ReminderHistory,
  type ReminderText,
  type ReminderTime,
} from './schedule';

export const REMINDER_TITLE = 'Dreamwright';

export type ReminderSet =
  { kind: 'all' } | { kind: 'category'; categoryIndex: number } | { kind: 'favourites' } | { kind: 'own' };

export interface ReminderSettings {
  enabled: boolean;
  time: ReminderTime;
  set: ReminderSet;
}

export const DEFAULT_SETTINGS: ReminderSettings = {
  enabled: false,
  time: DEFAULT_TIME,
  set: { kind: 'all' },
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isWhole = (v: unknown, below: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < below;

/** Stored settings come back through storage the user or an older version may have touched. */
export function decodeSettings(raw: unknown): ReminderSettings {
  if (!isRecord(raw)) return DEFAULT_SETTINGS;
  const time =
    isRecord(raw.time) && isWhole(raw.time.hour, 24) && isWhole(raw.time.minute, 60)
      ? { hour: raw.time.hour, minute: raw.time.minute }
      : DEFAULT_TIME;
  let set: ReminderSet = DEFAULT_SETTINGS.set;
  if (isRecord(raw.set)) {
    const kind = raw.set.kind;
    if (kind === 'favourites' || kind === 'own' || kind === 'all') set = { kind };
    else if (kind === 'category' && isWhole(raw.set.categoryIndex, 10_000) && raw.set.categoryIndex >= 2) {
      set = { kind, categoryIndex: raw.set.categoryIndex };
    }
  }
  return { enabled: raw.enabled === true, time, set };
}

export function decodeHistory(raw: unknown): ReminderHistory {
  if (!isRecord(raw) || !Array.isArray(raw.used) || !Array.isArray(raw.planned)) return EMPTY_HISTORY;
  return {
    used: raw.used.filter((t): t is string => typeof t === 'string'),
    planned: raw.planned.filter(
      (p): p is { text: string; at: number } =>
        isRecord(p) && typeof p.text === 'string' && typeof p.at === 'number',
    ),
  };
}

/** Where the texts come from; a source that cannot be read answers null. */
export interface ReminderSources {
  content(): { Affirmations: readonly AffirmationItem[]; Categorys: readonly CategoryItem[] } | null;
  favourites(): Promise<readonly string[] | null>;
  own(): Promise<readonly string[] | null>;
}

const builtInTexts = (
  content: NonNullable<ReturnType<ReminderSources['content']>>,
  indexes: readonly number[],
): ReminderText[] => {
  const out: ReminderText[] = [];
  for (const categoryIndex of indexes) {
    const list = currentList({ categoryIndex, Oq: [], Fav: [], ...content });
    for (let i = 0; i < list.count; i++) out.push({ text: list.textAt(i), categoryIndex });
  }
  return out;
};

/** The texts a choice names, each with the reader list that shows it; null while a source is unreadable. */
export async function textsFor(set: ReminderSet, sources: ReminderSources): Promise<ReminderText[] | null> {
  if (set.kind === 'favourites' || set.kind === 'own') {
    const texts = await (set.kind === 'favourites' ? sources.favourites() : sources.own());
    return texts?.map((text) => ({ text, categoryIndex: set.kind === 'own' ? 0 : 1 })) ?? null;
  }
  const content = sources.content();
  if (!content || content.Categorys.length === 0) return null;
  const indexes =
    set.kind === 'category' ? [set.categoryIndex] : content.Categorys.map((_, i) => i).filter((i) => i >= 2);
  return builtInTexts(content, indexes);
}

export interface ReminderStorage {
  loadSettings(): Promise<ReminderSettings>;
  saveSettings(settings: ReminderSettings): Promise<void>;
  loadHistory(): Promise<ReminderHistory>;
  saveHistory(history: ReminderHistory): Promise<void>;
}

export type RescheduleOutcome =
  | { kind: 'unsupported' }
  | { kind: 'off' }
  | { kind: 'scheduled'; count: number; first: Date }
  | { kind: 'empty' }
  | { kind: 'unreadable' }
  | { kind: 'no-permission' }
  | { kind: 'failed'; message: string };

export interface ReminderDeps {
  service: NotificationsService;
  sources: ReminderSources;
  storage: ReminderStorage;
  now?: () => Date;
  random?: () => number;
}

/** Brings the phone's schedule in line with the stored choice. */
export async function reschedule(deps: ReminderDeps): Promise<RescheduleOutcome> {
  const { service, sources, storage } = deps;
  if (!service.supported) return { kind: 'unsupported' };
  const settings = await storage.loadSettings();
  if (!settings.enabled) {
    await service.cancelAll();
    return { kind: 'off' };
  }
  if ((await service.checkPermission()) !== 'granted') {
    // Taken back in the phone's settings: nothing can be sent, and the switch says so.
    await service.cancelAll();
    await storage.saveSettings({ ...settings, enabled: false });
    return { kind: 'no-permission' };
  }
  const texts = await textsFor(settings.set, sources);
  // What is scheduled stays until the texts can be read again.
  if (texts === null) return { kind: 'unreadable' };
  const now = (deps.now ?? (() => new Date()))();
  const plan = planReminders(texts, settings.time, now, await storage.loadHistory(), deps.random);
  const outcome = await service.replaceAll(
    plan.reminders.map((r) => ({
      id: r.id,
      title: REMINDER_TITLE,
      body: r.text,
      at: r.at,
      extra: { text: r.text, categoryIndex: r.categoryIndex },
    })),
  );
  if (!outcome.ok) return { kind: 'failed', message: outcome.message };
  await storage.saveHistory(plan.history);
  if (plan.reminders.length === 0) return { kind: 'empty' };
  return { kind: 'scheduled', count: plan.reminders.length, first: plan.reminders[0].at };
}

export type SwitchOnOutcome =
  { kind: 'on'; outcome: RescheduleOutcome } | { kind: 'refused' } | { kind: 'unsupported' };

/** Switching on asks for the permission at that moment; refused, the switch stays off. */
export async function switchOn(deps: ReminderDeps, settings: ReminderSettings): Promise<SwitchOnOutcome> {
  if (!deps.service.supported) return { kind: 'unsupported' };
  let permission: NotificationPermission = await deps.service.checkPermission();
  if (permission !== 'granted') permission = await deps.service.requestPermission();
  if (permission !== 'granted') {
    await deps.storage.saveSettings({ ...settings, enabled: false });
    return { kind: 'refused' };
  }
  await deps.storage.saveSettings({ ...settings, enabled: true });
  return { kind: 'on', outcome: await reschedule(deps) };
}
