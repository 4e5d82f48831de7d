import { Favourite, OwnQoutes } from './records';
import { intOf, SqlStore, textOf, type FirstRows } from './store';
import { DB_FILES } from './versions';

export const OWN_QOUTES_CREATE_SQL =
  'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)';
export const FAVOURITE_CREATE_SQL =
  'CREATE TABLE FavouriteTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)';

// A list screen's first page: a screenful of rows and more, drawn before the rest is read.
const LIST_FIRST_PAGE_ROWS = 40;
const LIST_PAGE_ROWS = 500;

export class OwnQoutes_Database extends SqlStore {
  /** The file this store reads and writes. */
  static readonly file = DB_FILES.own;

  constructor() {
    super(OwnQoutes_Database.file, OWN_QOUTES_CREATE_SQL);
  }

  async GetOwnQoutes(first?: FirstRows<OwnQoutes>): Promise<OwnQoutes[]> {
    return this.readAll(
      'SELECT * FROM OwnQoutesTable',
      [],
      (r) => new OwnQoutes(intOf(r, 'id'), textOf(r, 'Qoutes')),
      first,
      LIST_PAGE_ROWS,
      LIST_FIRST_PAGE_ROWS,
    );
  }

  async InsertRecord(record: OwnQoutes): Promise<number> {
    return this.insertMap('OwnQoutesTable', ['Qoutes'], record.toMap());
  }

  async UpdateOwnQoutes(id: number, text: string): Promise<void> {
    await this.write('UPDATE OwnQoutesTable SET Qoutes = ? WHERE id = ?', [text, id]);
  }

  async DeleteOwnQoutes(id: number): Promise<void> {
    await this.write('DELETE FROM OwnQoutesTable WHERE id = ?', [id]);
  }

  /** Puts a deleted row back under its own id, so it takes its old place in the list again. */
  async RestoreOwnQoutes(id: number, text: string): Promise<void> {
    await this.write('INSERT INTO OwnQoutesTable(id, Qoutes) VALUES (?, ?)', [id, text]);
  }
}

export class Favourite_Database extends SqlStore {
  /** The file this store reads and writes. */
  static readonly file = DB_FILES.favourites;

  constructor() {
    super(Favourite_Database.file, FAVOURITE_CREATE_SQL);
  }

  async GetFavourite(first?: FirstRows<Favourite>): Promise<Favourite[]> {
    // Only the text: a favourite is its text, and a long list's pages carry nothing else.
    return this.readAll(
      'SELECT Qoutes FROM FavouriteTable',
      [],
      (r) => new Favourite(textOf(r, 'Qoutes')),
      first,
      LIST_PAGE_ROWS,
      LIST_FIRST_PAGE_ROWS,
    );
  }

  async InsertRecord(text: string): Promise<number> {
    return this.insertMap('FavouriteTable', ['Qoutes'], new Favourite(text).toMap());
  }

  /** Removes every row holding exactly this text. */
  async DeleteFavourite(text: string): Promise<void> {
    await this.write('DELETE FROM FavouriteTable WHERE Qoutes = ?', [text]);
  }
}
