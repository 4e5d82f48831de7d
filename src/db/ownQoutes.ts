import { Favourite, OwnQoutes } from './records';
import { intOf, SqlStore, textOf, type FirstRows } from './store';

export const OWN_QOUTES_CREATE_SQL =
  'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)';
export const FAVOURITE_CREATE_SQL =
  'CREATE TABLE FavouriteTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)';

export class OwnQoutes_Database extends SqlStore {
  constructor() {
    super('Own.db', OWN_QOUTES_CREATE_SQL);
  }

  async GetOwnQoutes(first?: FirstRows<OwnQoutes>): Promise<OwnQoutes[]> {
    return this.readAll(
      'SELECT * FROM OwnQoutesTable',
      [],
      (r) => new OwnQoutes(intOf(r, 'id'), textOf(r, 'Qoutes')),
      first,
    );
  }

  /** Whether there is any own affirmation, without reading them all. */
  async HasOwnQoutes(): Promise<boolean> {
    return (await this.run('SELECT 1 AS x FROM OwnQoutesTable LIMIT 1')).length > 0;
  }

  async InsertRecord(record: OwnQoutes): Promise<number> {
    return this.insertMap('OwnQoutesTable', ['Qoutes'], record.toMap());
  }

  async UpdateOwnQoutes(id: number, text: string): Promise<void> {
    await this.run('UPDATE OwnQoutesTable SET Qoutes = ? WHERE id = ?', [text, id]);
  }

  async DeleteOwnQoutes(id: number): Promise<void> {
    await this.run('DELETE FROM OwnQoutesTable WHERE id = ?', [id]);
  }
}

export class Favourite_Database extends SqlStore {
  constructor() {
    super('Fav.db', FAVOURITE_CREATE_SQL);
  }

  async GetFavourite(first?: FirstRows<Favourite>): Promise<Favourite[]> {
    return this.readAll('SELECT * FROM FavouriteTable', [], (r) => new Favourite(textOf(r, 'Qoutes')), first);
  }

  async InsertRecord(text: string): Promise<number> {
    return this.insertMap('FavouriteTable', ['Qoutes'], new Favourite(text).toMap());
  }

  /** Removes every row holding exactly this text. */
  async DeleteFavourite(text: string): Promise<void> {
    await this.run('DELETE FROM FavouriteTable WHERE Qoutes = ?', [text]);
  }
}
