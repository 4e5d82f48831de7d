// The three life statements and what the screens do with the one row of the life purpose store.
import { Purpose, DEFAULT_GOAL_TEXT, DEFAULT_PURPOSE_TEXT, DEFAULT_VISION_TEXT } from '@/db';

/** The part of `Life_Purpose_Databse` the screens use. */
export interface PurposeStore {
  GetPurpose(): Promise<Purpose[]>;
  InsertRecord(record: Purpose): Promise<number>;
  UpdatePurpose(id: number, column: string, value: string): Promise<void>;
}

export type TextColumn = 'PurposeVal' | 'VisionVal' | 'GoalVal';
export type FlagColumn = 'Purposedelete' | 'Visiondelete' | 'Goaldelete';

export interface Statement {
  title: string;
  textColumn: TextColumn;
  flagColumn: FlagColumn;
  /** Shown greyed when the user has cleared the statement. */
  example: string;
}

export const STATEMENTS: readonly Statement[] = [
  {
    title: 'My Purpose',
    textColumn: 'PurposeVal',
    flagColumn: 'Purposedelete',
    example: DEFAULT_PURPOSE_TEXT,
  },
  { title: 'My Vision', textColumn: 'VisionVal', flagColumn: 'Visiondelete', example: DEFAULT_VISION_TEXT },
  { title: 'My Goals', textColumn: 'GoalVal', flagColumn: 'Goaldelete', example: DEFAULT_GOAL_TEXT },
];

export interface CardView {
  text: string;
  /** The example text of a cleared statement, shown in grey. */
  greyed: boolean;
  canDelete: boolean;
}

/** Only the exact flag "false" means the text column is in force; anything else shows the example. */
export function cardView(record: Purpose, s: Statement): CardView {
  const inForce = record[s.flagColumn] === 'false';
  return inForce
    ? { text: record[s.textColumn] ?? '', greyed: false, canDelete: true }
    : { text: s.example, greyed: true, canDelete: false };
}

/** What the edit screen starts from: the statement in force, or nothing for a cleared one. */
export function initialEditText(record: Purpose, s: Statement): string {
  return record[s.flagColumn] === 'false' ? (record[s.textColumn] ?? '') : '';
}

export const EMPTY_MESSAGE = 'Please Enter Something';

/** The field's one rule: empty is refused; blanks only are fine. */
export function validateStatement(text: string): string | null {
  return text.length === 0 ? EMPTY_MESSAGE : null;
}

/**
 * The first row of the store. If there is none (the start-up seeding failed), seeds it now and reads
 * it back, so the screen never shows an empty page. `seed` inserts the default row when the table
 * is still empty.
 */
export async function loadPurpose(store: PurposeStore, seed: () => Promise<void>): Promise<Purpose> {
  const rows = await store.GetPurpose();
  if (rows.length > 0) return rows[0];
  await seed();
  const seeded = await store.GetPurpose();
  if (seeded.length === 0) throw new Error('The life purpose row is missing after seeding.');
  return seeded[0];
}

export type WriteResult = { ok: true } | { ok: false; error: unknown };

/**
 * Clears a statement: the text column to "", then the flag to "true", one after the other.
 * A failed step stops the chain so the row never ends up half cleared (an empty text in force);
 * if the flag cannot be set, the text is put back.
 */
export async function clearStatement(
  store: PurposeStore,
  id: number,
  s: Statement,
  previousText: string,
): Promise<WriteResult> {
  try {
    await store.UpdatePurpose(id, s.textColumn, '');
  } catch (error) {
    return { ok: false, error };
  }
  try {
    await store.UpdatePurpose(id, s.flagColumn, 'true');
  } catch (error) {
    await store.UpdatePurpose(id, s.textColumn, previousText).catch(() => undefined);
    return { ok: false, error };
  }
  return { ok: true };
}

/**
 * Saves the typed text exactly as it is, then puts the statement in force. A failed step stops the
 * chain; the caller keeps the screen open so nothing typed is lost and the user can try again.
 */
export async function saveStatement(
  store: PurposeStore,
  id: number,
  textColumn: string,
  flagColumn: string,
  text: string,
): Promise<WriteResult> {
  try {
    await store.UpdatePurpose(id, textColumn, text);
    await store.UpdatePurpose(id, flagColumn, 'false');
  } catch (error) {
    return { ok: false, error };
  }
  return { ok: true };
}

export const FIELD_MIN_LINES = 3;
export const FIELD_MAX_LINES = 30;

/** How many lines the edit field shows for a text that needs `contentLines`. */
export function fieldLines(contentLines: number): number {
  if (!Number.isFinite(contentLines)) return FIELD_MIN_LINES;
  return Math.min(FIELD_MAX_LINES, Math.max(FIELD_MIN_LINES, Math.ceil(contentLines)));
}
