/*
 * Checks the statement rules in three layers: the pure functions, the load, clear and save chains
 * on an in-memory store, and a round trip through real SQLite files. FakeStore logs its calls in
 * order, so a test can prove which writes ran and which were never reached, while failOn makes
 * chosen ones throw. seeded starts from a table that already holds the default row; seedOf gives
 * loadPurpose a way to fill an empty one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  setDriver,
  DEFAULT_GOAL_TEXT,
  DEFAULT_PURPOSE_TEXT,
  DEFAULT_VISION_TEXT,
  Life_Purpose_Databse,
  seedLifePurpose,
  Purpose,
} from '@/db';
import { createNodeDriver } from '@/db/testing';
import {
  cardView,
  clearStatement,
  fieldLines,
  initialEditText,
  loadPurpose,
  saveStatement,
  STATEMENTS,
  validateStatement,
  type PurposeStore,
} from './statements';

/**
 * Taken by position, so these names hold only while STATEMENTS keeps the order checked in the
 * first test.
 */
const [purpose, vision, goals] = STATEMENTS;

/** An in-memory table with the store's operations; `failOn` makes chosen updates fail. */
class FakeStore implements PurposeStore {
  rows: Purpose[] = [];
  calls: string[] = [];
  /**
   * Holds "InsertRecord", a column name, or "column=value". A column name fails each write to that
   * column; the longer form fails only the write of that value.
   */
  failOn = new Set<string>();
  private nextId = 1;

  async GetPurpose(): Promise<Purpose[]> {
    this.calls.push('GetPurpose');
    // Hands out copies, so a record a test has already read does not change with later updates, as
    // with rows read from a database.
    return this.rows.map((r) => Object.assign(new Purpose(null, null, null, null, null, null, null), r));
  }

  async InsertRecord(record: Purpose): Promise<number> {
    // Logged before the failure check, so a failed attempt still appears in calls.
    this.calls.push('InsertRecord');
    if (this.failOn.has('InsertRecord')) throw new Error('disk full');
    const id = this.nextId++;
    this.rows.push(Object.assign(new Purpose(null, null, null, null, null, null, null), record, { id }));
    return id;
  }

  async UpdatePurpose(id: number, column: string, value: string): Promise<void> {
    // JSON quoting makes an empty text visible as "" and keeps line breaks and tabs readable in
    // the log.
    this.calls.push(`UpdatePurpose ${column}=${JSON.stringify(value)}`);
    if (this.failOn.has(`${column}=${value}`) || this.failOn.has(column)) throw new Error('disk full');
    // An unknown id changes nothing and raises no error, like an SQL update that matches no row.
    const row = this.rows.find((r) => r.id === id);
    if (row) Object.assign(row, { [column]: value });
  }
}

/**
 * The id is null until the row is stored. All three flags are "false", so the default texts count
 * as statements in force.
 */
function defaultPurpose(): Purpose {
  return new Purpose(
    null,
    DEFAULT_PURPOSE_TEXT,
    'false',
    DEFAULT_VISION_TEXT,
    'false',
    DEFAULT_GOAL_TEXT,
    'false',
  );
}

/**
 * Puts the row in directly and not through InsertRecord, so calls is still empty when the test
 * begins.
 */
function seeded(): FakeStore {
  const store = new FakeStore();
  store.rows.push(Object.assign(defaultPurpose(), { id: 1 }));
  return store;
}

/** The seeding the screen falls back on: insert the default row into an empty table. */
function seedOf(store: FakeStore) {
  return async () => {
    // Looks for itself whether the table is empty; this is the second GetPurpose in the call list
    // expected below.
    if ((await store.GetPurpose()).length === 0) await store.InsertRecord(defaultPurpose());
  };
}

describe('statements', () => {
  test('the three cards in order, with their columns', () => {
    // Ties each text column to its own flag. A mixed-up pair would write one statement's text and
    // switch another one on or off.
    expect(STATEMENTS.map((s) => [s.title, s.textColumn, s.flagColumn])).toEqual([
      ['My Purpose', 'PurposeVal', 'Purposedelete'],
      ['My Vision', 'VisionVal', 'Visiondelete'],
      ['My Goals', 'GoalVal', 'Goaldelete'],
    ]);
  });

  test('the examples are the default texts', () => {
    expect(STATEMENTS.map((s) => s.example)).toEqual([
      DEFAULT_PURPOSE_TEXT,
      DEFAULT_VISION_TEXT,
      DEFAULT_GOAL_TEXT,
    ]);
  });

  // The blanks at both ends and the empty line would reveal any trimming on the way to the card or
  // the edit field.
  const mine = '  My own words\n\nsecond paragraph \n';
  // Each row gives the flag, the stored text, the expected card and the text editing starts from.
  // When the example is shown, editing starts empty, so the example is not taken for the user's
  // own words.
  test.each([
    ['in force', 'false', mine, { text: mine, greyed: false, canDelete: true }, mine],
    ['in force and empty', 'false', '', { text: '', greyed: false, canDelete: true }, ''],
    ['cleared', 'true', '', { text: vision.example, greyed: true, canDelete: false }, ''],
    // Only the exact text "false" counts as in force.
    [
      'a flag of another spelling',
      'False',
      mine,
      { text: vision.example, greyed: true, canDelete: false },
      '',
    ],
    ['a missing flag', null, mine, { text: vision.example, greyed: true, canDelete: false }, ''],
  ])('a card %s', (_name, flag, text, view, editFrom) => {
    // Only the vision columns vary; the fixed purpose columns serve the independence check at the
    // end.
    const record = new Purpose(1, 'p', 'false', text, flag, 'g', 'false');
    expect(cardView(record, vision)).toEqual(view);
    expect(initialEditText(record, vision)).toBe(editFrom);
    // The other cards are independent of this one's flag.
    expect(cardView(record, purpose)).toEqual({ text: 'p', greyed: false, canDelete: true });
  });

  // Only the length counts: a single space or line break has length 1 and is accepted.
  test.each([
    ['', 'Please Enter Something'],
    [' ', null],
    ['\n', null],
    ['a', null],
  ])('validating %j', (text, message) => {
    expect(validateStatement(text)).toBe(message);
  });

  // Fractions round up before the limits apply, so 12.2 becomes 13, while 0 is raised to 3 and 200
  // cut to 30. NaN has its own way out, because Math.min and Math.max would pass it on.
  test.each([
    [0, 3],
    [1, 3],
    [3, 3],
    [4, 4],
    [12.2, 13],
    [30, 30],
    [200, 30],
    [Number.NaN, 3],
  ])('a text of %d lines gets a field of %d', (lines, shown) => {
    expect(fieldLines(lines)).toBe(shown);
  });
});

describe('loadPurpose', () => {
  test('reads the first row and writes nothing', async () => {
    const store = seeded();
    // A second row with a different text, so that reading any row but the first would show.
    store.rows.push(Object.assign(new Purpose(null, 'second', 'false', '', 'true', '', 'true'), { id: 2 }));
    const record = await loadPurpose(store, seedOf(store));
    expect(record.id).toBe(1);
    expect(record.PurposeVal).toBe(purpose.example);
    expect(store.calls).toEqual(['GetPurpose']);
  });

  test('seeds an empty store once and shows the seeded row', async () => {
    const store = new FakeStore();
    const record = await loadPurpose(store, seedOf(store));
    // The first read finds nothing, the seeding reads once more and inserts, and the last read
    // fetches the stored row with its id.
    expect(store.calls).toEqual(['GetPurpose', 'GetPurpose', 'InsertRecord', 'GetPurpose']);
    expect(store.rows).toHaveLength(1);
    expect(record.id).toBe(1);
    expect(record.toMap()).toEqual(defaultPurpose().toMap());
    // Loading again finds the row, so the count stays at one.
    await loadPurpose(store, seedOf(store));
    expect(store.rows).toHaveLength(1);
  });

  test('a failed seeding is reported, not shown as an empty page', async () => {
    const store = new FakeStore();
    // The insert throws inside the seeding function, and loadPurpose lets that error through to
    // its caller.
    store.failOn.add('InsertRecord');
    await expect(loadPurpose(store, seedOf(store))).rejects.toThrow('disk full');
    // A seeding that ran but left no row is an error too, never an empty page.
    await expect(loadPurpose(new FakeStore(), async () => undefined)).rejects.toThrow(/missing/);
  });
});

describe('clearStatement', () => {
  test('empties the text, then sets the flag, one after the other', async () => {
    const store = seeded();
    const result = await clearStatement(store, 1, vision, vision.example);
    expect(result).toEqual({ ok: true });
    // The text goes first: if the second write fails, the flag still says "false" and the old text
    // can be restored under it.
    expect(store.calls).toEqual(['UpdatePurpose VisionVal=""', 'UpdatePurpose Visiondelete="true"']);
    const row = (await store.GetPurpose())[0];
    expect([row.VisionVal, row.Visiondelete]).toEqual(['', 'true']);
    expect(cardView(row, vision)).toEqual({ text: vision.example, greyed: true, canDelete: false });
    // The other statements are untouched.
    expect([row.PurposeVal, row.Purposedelete, row.GoalVal, row.Goaldelete]).toEqual([
      purpose.example,
      'false',
      goals.example,
      'false',
    ]);
  });

  test('a failed text update stops before the flag', async () => {
    const store = seeded();
    store.failOn.add('VisionVal');
    const result = await clearStatement(store, 1, vision, vision.example);
    expect(result.ok).toBe(false);
    // One call only: the flag was not tried, and no text had to be put back.
    expect(store.calls).toEqual(['UpdatePurpose VisionVal=""']);
    expect(store.rows[0].Visiondelete).toBe('false');
  });

  test('a failed flag update puts the text back, so nothing shows as an empty statement', async () => {
    const store = seeded();
    store.failOn.add('Visiondelete');
    // The row holds the example while "mine" is passed as the previous text, which shows that the
    // restored value comes from the argument and not from a new read.
    const result = await clearStatement(store, 1, vision, 'mine');
    expect(result.ok).toBe(false);
    expect(store.calls).toEqual([
      'UpdatePurpose VisionVal=""',
      'UpdatePurpose Visiondelete="true"',
      'UpdatePurpose VisionVal="mine"',
    ]);
    expect([store.rows[0].VisionVal, store.rows[0].Visiondelete]).toEqual(['mine', 'false']);
  });
});

describe('saveStatement', () => {
  test('writes the text exactly as typed, then puts the statement in force', async () => {
    const store = seeded();
    // Clearing first sets the flag to "true", so the save has to change it; the log is then
    // emptied to hold the save's own calls.
    await clearStatement(store, 1, goals, goals.example);
    store.calls = [];
    const typed = '  \n Lead with kindness.\t \n\n';
    expect(await saveStatement(store, 1, 'GoalVal', 'Goaldelete', typed)).toEqual({ ok: true });
    expect(store.calls).toEqual([
      `UpdatePurpose GoalVal=${JSON.stringify(typed)}`,
      'UpdatePurpose Goaldelete="false"',
    ]);
    const row = (await store.GetPurpose())[0];
    expect(cardView(row, goals)).toEqual({ text: typed, greyed: false, canDelete: true });
  });

  // When the flag write fails, the new text has already been written and is not taken back, unlike
  // in clearStatement. The list therefore ends with the flag call.
  test.each([
    ['the text', 'PurposeVal', ['UpdatePurpose PurposeVal="new"']],
    ['the flag', 'Purposedelete', ['UpdatePurpose PurposeVal="new"', 'UpdatePurpose Purposedelete="false"']],
  ])('a failure writing %s is reported', async (_name, failing, calls) => {
    const store = seeded();
    store.failOn.add(failing);
    const result = await saveStatement(store, 1, 'PurposeVal', 'Purposedelete', 'new');
    expect(result.ok).toBe(false);
    expect(store.calls).toEqual(calls);
  });
});

describe('on real SQLite files', () => {
  // Filled in beforeAll, so the directory is made only when these tests run.
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'purpose-'));
    setDriver(createNodeDriver(dir));
  });
  afterAll(() => {
    // The driver is shared by all store objects, so it is unset before its directory is removed.
    setDriver(null);
    rmSync(dir, { recursive: true, force: true });
  });

  test('seed when empty, clear, save exactly as typed, read back by another store object', async () => {
    const db = new Life_Purpose_Databse();
    const first = await loadPurpose(db, () => seedLifePurpose(db));
    expect(first.id).not.toBeNull();
    // The cast relies on the null check just above.
    const id = first.id as number;
    expect(STATEMENTS.map((s) => cardView(first, s))).toEqual(
      STATEMENTS.map((s) => ({ text: s.example, greyed: false, canDelete: true })),
    );

    expect(await clearStatement(db, id, vision, first.VisionVal ?? '')).toEqual({ ok: true });
    // A new store object has to get the cleared state through the driver, not from anything the
    // first object remembers.
    const cleared = await loadPurpose(new Life_Purpose_Databse(), () => seedLifePurpose());
    expect([cleared.VisionVal, cleared.Visiondelete]).toEqual(['', 'true']);
    expect(initialEditText(cleared, vision)).toBe('');

    const typed = '\n  Build things that last.  \n\n\tAnd rest well. \n';
    expect(await saveStatement(db, id, 'VisionVal', 'Visiondelete', typed)).toEqual({ ok: true });
    const rows = await new Life_Purpose_Databse().GetPurpose();
    // Still one row: clearing and saving change the existing row and add none.
    expect(rows).toHaveLength(1);
    expect([rows[0].VisionVal, rows[0].Visiondelete]).toEqual([typed, 'false']);
    expect(cardView(rows[0], vision)).toEqual({ text: typed, greyed: false, canDelete: true });
  });
});
