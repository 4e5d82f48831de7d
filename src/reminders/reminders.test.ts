/*
 * Runs the reminder logic against an in-memory notification service, a small set of texts and a
 * storage object, without a phone. `setup` wires these into one `ReminderDeps` and hands back the
 * mutable `state` (what the phone would hold) and `data` (what the app has stored). A test changes
 * one of them between calls to `reschedule` or `switchOn`, then compares the outcome with what is
 * left pending and saved. Clock and random source are fixed, so dates and counts can be written
 * out.
 */
import { describe, expect, it } from 'vitest';
import type {
  NotificationPermission,
  NotificationsService,
  ReminderNotification,
} from '@/platform/notifications';
import {
  DEFAULT_SETTINGS,
  decodeSettings,
  reschedule,
  switchOn,
  textsFor,
  type ReminderDeps,
  type ReminderSettings,
} from './reminders';
import { EMPTY_HISTORY, type ReminderHistory } from './schedule';

/** The notification service as the adapter presents it, in memory. */
function fakeService(permission: NotificationPermission, decision: NotificationPermission = permission) {
  const state = { permission, pending: [] as ReminderNotification[], asked: 0 };
  const service: NotificationsService = {
    supported: true,
    checkPermission: async () => state.permission,
    // Only 'prompt' can turn into `decision`, so a permission already granted or denied stays as
    // it is however often it is asked for. `asked` counts the calls, which lets a test prove that
    // the user was asked once.
    requestPermission: async () => {
      state.asked++;
      if (state.permission === 'prompt') state.permission = decision;
      return state.permission;
    },
    // Replaces the whole list instead of adding to it, so `pending` holds just the latest plan and
    // an empty plan clears it.
    replaceAll: async (items) => {
      state.pending = [...items];
      return { ok: true };
    },
    cancelAll: async () => {
      state.pending = [];
    },
    onOpened: () => () => {},
  };
  return { service, state };
}

/**
 * Categories 0 and 1 stay empty because those indexes stand for own affirmations and favourites;
 * the built-in lists start at 2. Text 2 is in both built-in lists, to show what happens to a
 * shared text.
 */
const content = {
  Affirmations: [
    { id: 1, text: 'I am calm.' },
    { id: 2, text: 'I am brave.' },
    { id: 3, text: 'I choose joy.' },
  ],
  Categorys: [{ affirmations: [] }, { affirmations: [] }, { affirmations: [1, 2] }, { affirmations: [2, 3] }],
};

function setup(
  settings: Partial<ReminderSettings>,
  permission: NotificationPermission = 'granted',
  decision: NotificationPermission = 'granted',
) {
  const { service, state } = fakeService(permission, decision);
  const data = {
    settings: { ...DEFAULT_SETTINGS, ...settings },
    history: EMPTY_HISTORY as ReminderHistory,
    favourites: ['I am brave.', 'I rest well.'] as string[] | null,
    own: [] as string[] | null,
    content: content as typeof content | null,
  };
  const deps: ReminderDeps = {
    service,
    sources: {
      // The sources read `data` at call time, so a test can swap a list after `setup` and the next
      // `reschedule` sees it.
      content: () => data.content,
      favourites: async () => data.favourites,
      own: async () => data.own,
    },
    storage: {
      loadSettings: async () => data.settings,
      saveSettings: async (s) => void (data.settings = s),
      loadHistory: async () => data.history,
      saveHistory: async (h) => void (data.history = h),
    },
    // Noon is past the default time of 08:00, so the first reminder falls on 2 July, not 1 July.
    now: () => new Date(2026, 6, 1, 12, 0),
    random: () => 0.5,
  };
  return { deps, state, data };
}

describe('texts of a choice', () => {
  // 'I am brave.' is expected twice under 'all', once for each list: `textsFor` keeps duplicates,
  // and `planReminders` drops them later. An empty own list gives [], which differs from the null
  // of a source that cannot be read.
  it.each([
    [
      { kind: 'all' } as const,
      [
        ['I am calm.', 2],
        ['I am brave.', 2],
        ['I am brave.', 3],
        ['I choose joy.', 3],
      ],
    ],
    [
      { kind: 'category', categoryIndex: 3 } as const,
      [
        ['I am brave.', 3],
        ['I choose joy.', 3],
      ],
    ],
    [
      { kind: 'favourites' } as const,
      [
        ['I am brave.', 1],
        ['I rest well.', 1],
      ],
    ],
    [{ kind: 'own' } as const, []],
  ])('%j', async (set, expected) => {
    const { deps } = setup({});
    const texts = await textsFor(set, deps.sources);
    expect(texts?.map((t) => [t.text, t.categoryIndex])).toEqual(expected);
  });
});

describe('keeping the schedule', () => {
  it('switching on asks once, then plans 30 days titled "Dreamwright" with the affirmation as body', async () => {
    const { deps, state, data } = setup({}, 'prompt');
    const result = await switchOn(deps, data.settings);
    expect(result).toMatchObject({ kind: 'on', outcome: { kind: 'scheduled', count: 30 } });
    expect(state.asked).toBe(1);
    expect(data.settings.enabled).toBe(true);
    expect(state.pending[0]).toMatchObject({ title: 'Dreamwright', at: new Date(2026, 6, 2, 8, 0) });
    // A tap opens the reader on `extra.text`, so it has to be the sentence the notification
    // showed.
    expect(state.pending[0].body).toBe(state.pending[0].extra.text);
  });

  it('a refused permission leaves the switch off and schedules nothing', async () => {
    const { deps, state, data } = setup({}, 'prompt', 'denied');
    expect(await switchOn(deps, data.settings)).toEqual({ kind: 'refused' });
    expect(state.asked).toBe(1);
    expect(data.settings.enabled).toBe(false);
    expect(state.pending).toEqual([]);
  });

  it('a permission taken back later cancels everything and turns the switch off', async () => {
    const { deps, state, data } = setup({ enabled: true });
    await reschedule(deps);
    expect(state.pending).toHaveLength(30);
    // Changed directly, as if in the phone's settings; `reschedule` only checks the permission and
    // does not ask again.
    state.permission = 'denied';
    expect(await reschedule(deps)).toEqual({ kind: 'no-permission' });
    expect(state.pending).toEqual([]);
    expect(data.settings.enabled).toBe(false);
  });

  it('a favourite removed is never sent once the schedule is made again', async () => {
    const { deps, state, data } = setup({ enabled: true, set: { kind: 'favourites' } });
    await reschedule(deps);
    // Two texts repeat over the 30 days, so the distinct bodies are compared, not the list.
    expect(new Set(state.pending.map((n) => n.body))).toEqual(new Set(['I am brave.', 'I rest well.']));
    data.favourites = ['I rest well.'];
    await reschedule(deps);
    expect(new Set(state.pending.map((n) => n.body))).toEqual(new Set(['I rest well.']));
  });

  it('an empty choice schedules nothing and says so; an unreadable one keeps what is scheduled', async () => {
    const { deps, state, data } = setup({ enabled: true, set: { kind: 'favourites' } });
    await reschedule(deps);
    // Null returns before `replaceAll`, so the 30 pending reminders survive. The empty list below
    // does reach `replaceAll`, with no items, and that clears them.
    data.favourites = null;
    expect(await reschedule(deps)).toEqual({ kind: 'unreadable' });
    expect(state.pending).toHaveLength(30);
    data.favourites = [];
    expect(await reschedule(deps)).toEqual({ kind: 'empty' });
    expect(state.pending).toEqual([]);
  });

  it('switching off cancels everything; the web says it is not supported', async () => {
    const { deps, state, data } = setup({ enabled: true });
    await reschedule(deps);
    data.settings = { ...data.settings, enabled: false };
    expect(await reschedule(deps)).toEqual({ kind: 'off' });
    expect(state.pending).toEqual([]);
    // The copy overrides `supported` alone; both functions return on it before they touch
    // permission or storage.
    const web = { ...deps, service: { ...deps.service, supported: false } };
    expect(await reschedule(web)).toEqual({ kind: 'unsupported' });
    expect(await switchOn(web, data.settings)).toEqual({ kind: 'unsupported' });
  });
});

// Each field falls back on its own. In the fourth case 'yes' is not true, hour 25 discards the
// whole time and index 1 is below the first built-in category, so the result equals the defaults.
// In the last case the time is missing, yet the category is kept.
it.each([
  [undefined, DEFAULT_SETTINGS],
  ['on', DEFAULT_SETTINGS],
  [
    { enabled: true, time: { hour: 6, minute: 45 }, set: { kind: 'own' } },
    { enabled: true, time: { hour: 6, minute: 45 }, set: { kind: 'own' } },
  ],
  [
    { enabled: 'yes', time: { hour: 25, minute: 0 }, set: { kind: 'category', categoryIndex: 1 } },
    DEFAULT_SETTINGS,
  ],
  [
    { enabled: false, set: { kind: 'category', categoryIndex: 4 } },
    { ...DEFAULT_SETTINGS, set: { kind: 'category', categoryIndex: 4 } },
  ],
])('stored settings %j read back as %j', (raw, expected) => {
  expect(decodeSettings(raw)).toEqual(expected);
});
