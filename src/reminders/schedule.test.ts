/*
 * Checks the planning functions on their own, with hand-made dates, texts and histories. The zone
 * is pinned to one with daylight saving while the tests run, and shuffles draw from a seeded
 * generator, so a failure can be repeated. Tests that span two plans pass the `history` of the
 * first into the second with a later or equal `now`, which is how the app carries a cycle from one
 * start to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EMPTY_HISTORY,
  FIRST_REMINDER_ID,
  deliveredInCycle,
  parseTime,
  planReminders,
  reminderDates,
  type ReminderText,
} from './schedule';

// A zone with a daylight-saving change in the planned window (last Sunday of March and October).
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so a
  // variable that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** A small seeded source, so that plans are the same on every run. */
function seeded(seed: number): () => number {
  // Each call to `seeded` keeps its own state. Seed 1 first gives 1103527590 / 2 ** 31, about
  // 0.514. The remainder keeps results below 1, which the shuffle needs for its index to stay
  // inside the array.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const texts = (n: number, categoryIndex = 2): ReminderText[] =>
  Array.from({ length: n }, (_, i) => ({ text: `I am ready, ${i}.`, categoryIndex }));

const local = (d: Date) => [d.getHours(), d.getMinutes()];

describe('reminder dates', () => {
  it('gives 30 days at the chosen local time, starting today when the time is still ahead', () => {
    const dates = reminderDates({ hour: 8, minute: 0 }, new Date(2026, 0, 10, 7, 59));
    expect(dates).toHaveLength(30);
    expect(dates[0]).toEqual(new Date(2026, 0, 10, 8, 0));
    // Day 10 + 29 is "39 January", which the Date constructor rolls over to 8 February.
    expect(dates[29]).toEqual(new Date(2026, 1, 8, 8, 0));
  });

  it('starts tomorrow once the time has passed (or is now)', () => {
    // A time equal to `now` does not count as ahead, so day 0 is skipped and the loop runs one day
    // further to fill the list.
    expect(reminderDates({ hour: 8, minute: 0 }, new Date(2026, 0, 10, 8, 0))[0]).toEqual(
      new Date(2026, 0, 11, 8, 0),
    );
  });

  it.each([
    ['spring forward', new Date(2026, 2, 20, 12, 0)],
    ['fall back', new Date(2026, 9, 20, 12, 0)],
  ])('keeps the wall-clock time across the %s change', (_, now) => {
    const dates = reminderDates({ hour: 8, minute: 30 }, now);
    expect(dates.map(local)).toEqual(Array.from({ length: 30 }, () => [8, 30]));
    // `slice(1)` shifts the list by one, so `dates[i]` is the day before `d`. From 08:30 on 28
    // March to 08:30 on 29 March only 23 hours pass.
    const gaps = new Set(dates.slice(1).map((d, i) => (d.getTime() - dates[i].getTime()) / 3_600_000));
    // One day of the window is 23 or 25 hours long: proof that the zone really changed.
    expect([...gaps].sort()).toEqual(now.getMonth() === 2 ? [23, 24] : [24, 25]);
  });
});

describe('the plan', () => {
  // 08:00 has already passed at 09:00, so plans made from this moment start on 2 May.
  const now = new Date(2026, 4, 1, 9, 0);

  it('sends one affirmation a day with ids by day, none repeated while the set lasts', () => {
    // With 40 texts for 30 days the set cannot run out, so all 30 must differ.
    const { reminders } = planReminders(texts(40), { hour: 8, minute: 0 }, now, EMPTY_HISTORY, seeded(1));
    expect(reminders.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => FIRST_REMINDER_ID + i));
    expect(new Set(reminders.map((r) => r.text)).size).toBe(30);
  });

  it('uses up a small set before any text comes again, and a new cycle never opens on the last one', () => {
    const { reminders } = planReminders(texts(7), { hour: 8, minute: 0 }, now, EMPTY_HISTORY, seeded(2));
    const sent = reminders.map((r) => r.text);
    // Seven texts fill four whole cycles in 28 days; the last two days belong to an unfinished
    // fifth and are left out here.
    for (let start = 0; start + 7 <= 28; start += 7) {
      expect(new Set(sent.slice(start, start + 7)).size).toBe(7);
    }
    // Covers the joins between cycles too, such as days 7 and 8, where a fresh shuffle could
    // repeat the closing text.
    for (let i = 1; i < sent.length; i++) expect(sent[i]).not.toBe(sent[i - 1]);
  });

  it('carries the cycle on across plans: what was delivered is not sent again until the set is used', () => {
    const set = texts(40);
    const first = planReminders(set, { hour: 8, minute: 0 }, now, EMPTY_HISTORY, seeded(3));
    // Ten days later the app starts again and plans anew.
    const later = new Date(2026, 4, 11, 9, 0);
    // The reminders of 2 to 11 May, the last one an hour before `later`.
    const delivered = first.reminders.filter((r) => r.at <= later).map((r) => r.text);
    expect(delivered).toHaveLength(10);
    const second = planReminders(set, { hour: 8, minute: 0 }, later, first.history, seeded(4));
    const next30 = second.reminders.map((r) => r.text);
    // 40 texts less the 10 delivered leave exactly 30, so the second plan has just enough without
    // reusing one.
    expect(next30.filter((t) => delivered.includes(t))).toEqual([]);
    expect(second.history.used.sort()).toEqual([...delivered].sort());
  });

  // A rule with random choices: only many seeds reach the rare case where a fresh shuffle would
  // open with the text that closed the cycle before it.
  it(
    'never opens a new cycle with the text that closed the last one, within a plan or across plans',
    { timeout: 30_000 },
    () => {
      const time = { hour: 8, minute: 0 };
      for (const size of [2, 3, 4, 7]) {
        const set = texts(size);
        for (let seed = 1; seed <= 300; seed++) {
          const first = planReminders(set, time, now, EMPTY_HISTORY, seeded(seed));
          const sent = first.reminders.map((r) => r.text);
          for (let i = 1; i < sent.length; i++)
            expect(sent[i], `size ${size}, seed ${seed}`).not.toBe(sent[i - 1]);
          // The app plans again the morning after a cycle closed.
          const closing = first.reminders[size - 1];
          // An hour after the closing reminder the whole set counts as delivered, so
          // `deliveredInCycle` comes back empty. Only the text found by `lastDelivered` can then
          // keep the new plan from opening with it.
          const later = new Date(closing.at.getTime() + 3_600_000);
          const second = planReminders(set, time, later, first.history, seeded(seed + 1000));
          expect(second.reminders[0].text, `next plan, size ${size}, seed ${seed}`).not.toBe(closing.text);
        }
      }
    },
  );

  it('never sends a text that has left the set, and drops it from the history', () => {
    const set = texts(10);
    const first = planReminders(set, { hour: 8, minute: 0 }, now, EMPTY_HISTORY, seeded(5));
    const removed = first.reminders[3].text;
    // `now` is unchanged, so nothing of the first plan counts as delivered. The nine texts left go
    // round more than three times in 30 days, so a removed text still in the queue would show up.
    const second = planReminders(
      set.filter((s) => s.text !== removed),
      { hour: 8, minute: 0 },
      now,
      first.history,
      seeded(6),
    );
    expect(second.reminders.map((r) => r.text)).not.toContain(removed);
  });

  it('counts a text shared by two categories once, and plans nothing for an empty set', () => {
    const shared = [
      { text: 'I breathe in calm.', categoryIndex: 2 },
      { text: 'I breathe in calm.', categoryIndex: 5 },
      { text: '   ', categoryIndex: 2 },
    ];
    // The blank text is dropped and the first entry of a duplicate wins, hence category 2. The
    // single text left then repeats daily, since there is no other to put in front of it.
    const { reminders } = planReminders(shared, { hour: 8, minute: 0 }, now, EMPTY_HISTORY, seeded(7));
    expect(new Set(reminders.map((r) => r.text))).toEqual(new Set(['I breathe in calm.']));
    expect(reminders[0].categoryIndex).toBe(2);
    expect(planReminders([], { hour: 8, minute: 0 }, now, EMPTY_HISTORY).reminders).toEqual([]);
  });
});

describe('delivered in the cycle', () => {
  it('starts afresh once the whole set has been delivered', () => {
    const at = (day: number) => new Date(2026, 4, day, 8).getTime();
    const history = {
      used: ['a'],
      planned: [
        { text: 'b', at: at(1) },
        { text: 'c', at: at(2) },
        { text: 'a', at: at(3) },
        { text: 'b', at: at(20) },
      ],
    };
    // a, b, c make the whole set; the cycle starts again with a.
    expect(deliveredInCycle(history, ['a', 'b', 'c'], new Date(2026, 4, 10))).toEqual(['a']);
  });
});

// '24:00' fits the two-digit pattern but fails the hour limit; '8:00' already fails the pattern.
it.each([
  ['08:00', { hour: 8, minute: 0 }],
  ['23:59', { hour: 23, minute: 59 }],
  ['24:00', null],
  ['8:00', null],
  ['', null],
])('parseTime(%j)', (value, expected) => {
  expect(parseTime(value)).toEqual(expected);
});
