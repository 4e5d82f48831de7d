/*
 * Joins reminder planning to the app's stored data. Settings and history live as JSON under two
 * preference keys, and each load passes through a decoder before planning sees the value. The
 * texts come from the loaded content and from two databases.
 */
import { Favourite_Database, OwnQoutes_Database } from '@/db';
import { Affirmations, Categorys } from '@/content';
import { preferences, type JsonValue } from '@/platform/preferences';
import { decodeHistory, decodeSettings, type ReminderSources, type ReminderStorage } from './reminders';

const SETTINGS_KEY = 'reminders.settings';
const HISTORY_KEY = 'reminders.history';

export const reminderStorage: ReminderStorage = {
  loadSettings: async () => decodeSettings(await preferences.get(SETTINGS_KEY)),
  saveSettings: async ({ enabled, time, set }) => {
    const json: JsonValue = {
      enabled,
      time: { hour: time.hour, minute: time.minute },
      set:
        set.kind === 'category' ? { kind: set.kind, categoryIndex: set.categoryIndex } : { kind: set.kind },
    };
    await preferences.set(SETTINGS_KEY, json);
  },
  loadHistory: async () => decodeHistory(await preferences.get(HISTORY_KEY)),
  saveHistory: async ({ used, planned }) => {
    await preferences.set(HISTORY_KEY, { used, planned: planned.map(({ text, at }) => ({ text, at })) });
  },
};

/**
 * A read that fails gives null, while one that works but finds nothing gives an empty list, so the
 * two stay distinguishable. Rows with null or empty text are dropped: null, '' and 'Rest' leave
 * ['Rest'].
 */
const texts = async (read: () => Promise<readonly { Qoutes: string | null }[]>) => {
  try {
    return (await read()).map((r) => r.Qoutes ?? '').filter((t) => t !== '');
  } catch {
    return null;
  }
};

export function appReminderSources(): ReminderSources {
  const fav = new Favourite_Database();
  const own = new OwnQoutes_Database();
  return {
    content: () =>
      Categorys.get().length === 0 ? null : { Affirmations: Affirmations.get(), Categorys: Categorys.get() },
    favourites: () => texts(() => fav.GetFavourite()),
    own: () => texts(() => own.GetOwnQoutes()),
  };
}
