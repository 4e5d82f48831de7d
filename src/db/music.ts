/*
 * Stores music entries in MusicTable and hands them out as MusicDetails records, with both reads
 * sharing one row mapper. Setting the status of one row leaves the others as they are, so a caller
 * who wants a single marked row clears them all first.
 */
import { MusicDetails, type Row } from './records';
import { intOf, SqlStore, textOf } from './store';
import { DB_FILES } from './versions';

/**
 * With autoincrement, SQLite does not give a deleted row's id to a later one.
 */
export const MUSIC_CREATE_SQL =
  'CREATE TABLE MusicTable(id INTEGER PRIMARY KEY autoincrement, Music TEXT,Name TEXT,Status TEXT)';

function toMusic(r: Row): MusicDetails {
  return new MusicDetails(intOf(r, 'id'), textOf(r, 'Music'), textOf(r, 'Name'), textOf(r, 'Status'));
}

export class Add_Music_Database extends SqlStore {
  /** The file this store reads and writes. */
  static readonly file = DB_FILES.music;

  constructor() {
    super(Add_Music_Database.file, MUSIC_CREATE_SQL);
  }

  async GetMusicDetails(): Promise<MusicDetails[]> {
    return (await this.run('SELECT * FROM MusicTable')).map(toMusic);
  }

  /** Rows whose Name equals `name` exactly (binary collation: case-sensitive). */
  async GetPerticularMusic(name: string): Promise<MusicDetails[]> {
    return (await this.run('SELECT * FROM MusicTable WHERE Name = ?', [name])).map(toMusic);
  }

  /**
   * The id is not among the columns passed, so it is left for SQLite to assign.
   */
  async InsertMusicRecord(record: MusicDetails): Promise<number> {
    return this.insertMap('MusicTable', ['Music', 'Name', 'Status'], record.toMap());
  }

  /** Clears the preview mark on every row. */
  async UpdateMusicStatus(): Promise<void> {
    await this.write("UPDATE MusicTable SET Status = 'false'");
  }

  /**
   * Status is a TEXT column: pass the word, such as 'false', not a boolean.
   */
  async UpdateSingleMusicStatus(id: number, status: string): Promise<void> {
    await this.write('UPDATE MusicTable SET Status = ? WHERE id = ?', [status, id]);
  }

  async DeleteMusicDetails(id: number): Promise<void> {
    await this.write('DELETE FROM MusicTable WHERE id = ?', [id]);
  }
}
