/*
 * Stores image values as text in the one-column OwnImages table and reads them back as
 * OwnImageValue records, each with the id needed to delete it.
 */
import { OwnImageValue } from './records';
import { intOf, SqlStore, textOf } from './store';
import { DB_FILES } from './versions';

export const OWN_IMAGE_CREATE_SQL =
  'CREATE TABLE OwnImages(id INTEGER PRIMARY KEY autoincrement, ImageValue TEXT)';

export class OwnImage_Database extends SqlStore {
  /** The file this store reads and writes. */
  static readonly file = DB_FILES.ownImages;

  constructor() {
    super(OwnImage_Database.file, OWN_IMAGE_CREATE_SQL);
  }

  /**
   * Without ORDER BY, SQLite promises no particular row order.
   */
  async GetOwnImageValue(): Promise<OwnImageValue[]> {
    const rows = await this.run('SELECT * FROM OwnImages');
    return rows.map((r) => new OwnImageValue(intOf(r, 'id'), textOf(r, 'ImageValue')));
  }

  async InsertRecord(record: OwnImageValue): Promise<number> {
    return this.insertMap('OwnImages', ['ImageValue'], record.toMap());
  }

  /**
   * An id that matches no row deletes nothing, and SQLite does not treat that as an error.
   */
  async DeleteOwnImageValue(id: number): Promise<void> {
    await this.write('DELETE FROM OwnImages WHERE id = ?', [id]);
  }
}
