/*
 * Stores the purpose, vision and goal texts in a Purpose table, each beside a delete column of its
 * own. Rows read become Purpose records, and an insert takes its columns from the same list that
 * an update checks its column name against. Seeding reads the table first and inserts the default
 * texts only when no row is there.
 */
import { Purpose } from './records';
import { intOf, SqlStore, textOf } from './store';
import { DB_FILES } from './versions';

/**
 * The column names here must agree with PURPOSE_COLUMNS and with the names GetPurpose reads.
 */
export const PURPOSE_CREATE_SQL =
  'CREATE TABLE Purpose(id INTEGER PRIMARY KEY autoincrement, PurposeVal TEXT,Purposedelete  TEXT, VisionVal TEXT, Visiondelete TEXT,GoalVal  TEXT, Goaldelete TEXT)';

/**
 * One list serves the insert, the PurposeColumn type and the run-time check. The id is left out,
 * so callers can neither insert nor update it through this list.
 */
export const PURPOSE_COLUMNS = [
  'PurposeVal',
  'Purposedelete',
  'VisionVal',
  'Visiondelete',
  'GoalVal',
  'Goaldelete',
] as const;

export type PurposeColumn = (typeof PURPOSE_COLUMNS)[number];

export const DEFAULT_PURPOSE_TEXT =
  'To live a happy, healthy, and prosperous my life while achieving my all dreams and goals.';

export const DEFAULT_VISION_TEXT =
  'I am confident, intelligent, happy, and healthy. I do the work that I enjoy most. I do self-improvement activities every day to become my best version.\n\n' +
  'I run my dream business with my passion. My income grows day by day. I am very excited to grow my business around the world. I make the best decision to grow my business. My employees work happily for my business. \n\n' +
  'I and my family are living happy, healthy, and luxurious life in our new dream house. I have a brand-new Bugatti Car.\n\n' +
  'I and my family travel to different countries such as USA, Paris etc, We have a great time and memories during travel.\n\n' +
  'I am grateful to universe for living happy, healthy, and prosperous life.';

export const DEFAULT_GOAL_TEXT =
  'By August 2024, my goal is to  to make 100 Million Dollar in my bank account. I become stronger, happier, and healthier.';

/**
 * The tuple is widened to plain strings because its own includes would accept only the six names
 * as an argument. The match is exact, case included.
 */
function isPurposeColumn(column: string): column is PurposeColumn {
  return (PURPOSE_COLUMNS as readonly string[]).includes(column);
}

export class Life_Purpose_Databse extends SqlStore {
  /** The file this store reads and writes. */
  static readonly file = DB_FILES.lifePurpose;

  constructor() {
    super(Life_Purpose_Databse.file, PURPOSE_CREATE_SQL);
  }

  async GetPurpose(): Promise<Purpose[]> {
    const rows = await this.run('SELECT * FROM Purpose');
    return rows.map(
      (r) =>
        new Purpose(
          intOf(r, 'id'),
          textOf(r, 'PurposeVal'),
          textOf(r, 'Purposedelete'),
          textOf(r, 'VisionVal'),
          textOf(r, 'Visiondelete'),
          textOf(r, 'GoalVal'),
          textOf(r, 'Goaldelete'),
        ),
    );
  }

  async InsertRecord(record: Purpose): Promise<number> {
    return this.insertMap('Purpose', PURPOSE_COLUMNS, record.toMap());
  }

  /** Sets one of the six text columns of row `id`; a column name is never spliced in unless it is one of them. */
  async UpdatePurpose(id: number, column: PurposeColumn | string, value: string | null): Promise<void> {
    // The parameter type admits any string, so only this check at run time stops a wrong name. A
    // column name cannot be bound with ? as the value and id are.
    if (!isPurposeColumn(column)) throw new Error(`Unknown Purpose column: ${column}`);
    await this.write(`UPDATE Purpose SET ${column} = ? WHERE id = ?`, [value, id]);
  }
}

/**
 * The seeding run in progress, or null. It belongs to the module, so a call made during a run gets
 * that run's promise and its own store argument goes unused.
 */
let seeding: Promise<void> | null = null;

/**
 * Seeds the one life purpose row when the table is empty. Calls that overlap (a screen mounted twice)
 * share one run, so the row is never inserted twice.
 */
export function seedLifePurpose(store: Life_Purpose_Databse = new Life_Purpose_Databse()): Promise<void> {
  seeding ??= (async () => {
    try {
      const rows = await store.GetPurpose();
      // Any row at all stops the seeding, whatever its texts hold.
      if (rows.length > 0) return;
      await store.InsertRecord(
        new Purpose(
          null,
          DEFAULT_PURPOSE_TEXT,
          'false',
          DEFAULT_VISION_TEXT,
          'false',
          DEFAULT_GOAL_TEXT,
          'false',
        ),
      );
    } finally {
      // Reset after failure as well as success, so a later call looks at the table again. The
      // awaited read comes first, so this runs after the assignment to seeding and is not
      // overwritten by it.
      seeding = null;
    }
  })();
  return seeding;
}
