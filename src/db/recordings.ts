import { VoiceRecording } from './records';
import { intOf, SqlStore, textOf } from './store';
import { DB_FILES } from './versions';

export const RECORDING_CREATE_SQL =
  'CREATE TABLE RecordingTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT, FilePath TEXT, MimeType TEXT, DurationMs INTEGER, CreatedDate TEXT)';

const COLUMNS = ['Qoutes', 'FilePath', 'MimeType', 'DurationMs', 'CreatedDate'] as const;

/**
 * The user's own recordings of affirmation texts. A recording is found by its text, as a favourite
 * is, so one recording serves the reader and every board image with that text. The sound itself is a
 * file of the files area named by `FilePath`; the file is written before the row that names it.
 */
export class Recordings_Database extends SqlStore {
  /** The file this store reads and writes. */
  static readonly file = DB_FILES.recordings;

  constructor() {
    super(Recordings_Database.file, RECORDING_CREATE_SQL);
  }

  async GetRecordings(): Promise<VoiceRecording[]> {
    return this.readAll(
      'SELECT * FROM RecordingTable',
      [],
      (r) =>
        new VoiceRecording(
          intOf(r, 'id'),
          textOf(r, 'Qoutes'),
          textOf(r, 'FilePath'),
          textOf(r, 'MimeType'),
          intOf(r, 'DurationMs'),
          textOf(r, 'CreatedDate'),
        ),
    );
  }

  async InsertRecord(record: VoiceRecording): Promise<number> {
    return this.insertMap('RecordingTable', COLUMNS, record.toMap());
  }

  async DeleteRecording(id: number): Promise<void> {
    await this.write('DELETE FROM RecordingTable WHERE id = ?', [id]);
  }

  /** Gives every recording of `from` the text `to` (an own affirmation whose text was edited). */
  async UpdateRecordingText(from: string, to: string): Promise<void> {
    await this.write('UPDATE RecordingTable SET Qoutes = ? WHERE Qoutes = ?', [to, from]);
  }
}
