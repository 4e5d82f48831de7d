/*
 * Stores vision boards as rows of one SQLite table, with a board's image list kept as a single
 * text value. Reads turn raw rows into records through one shared function, and an insert goes the
 * other way, through the record's own map and the column list. Updates and the delete pick their
 * row by id, and the base class runs the SQL.
 */
import { VisionBoard_Details, type Row } from './records';
import { intOf, SqlStore, textOf, type FirstRows } from './store';
import { DB_FILES } from './versions';

/**
 * With autoincrement SQLite never gives a deleted board's id to a later one, so ordering by id is
 * ordering by insertion.
 */
export const VISION_BOARD_CREATE_SQL =
  'CREATE TABLE AllVisionBoard(id INTEGER PRIMARY KEY autoincrement, VisonBoard_ImageList TEXT,VisionBoard_Name TEXT,SongPath TEXT,SongType TEXT,FirstImage TEXT,Firsttype TEXT,CreatedDate TEXT,PreferenceIndex INTEGER)';

// A board's row carries its whole image list: fewer of them make a page of the same weight.
const BOARD_PAGE_ROWS = 100;

/**
 * The id is left out because the table assigns it. A new column has to be added here, in the
 * create statement and in toBoard().
 */
const COLUMNS = [
  'VisonBoard_ImageList',
  'VisionBoard_Name',
  'SongPath',
  'SongType',
  'FirstImage',
  'Firsttype',
  'CreatedDate',
  'PreferenceIndex',
] as const;

function toBoard(r: Row): VisionBoard_Details {
  // Arguments go by position, not in table order: the image list is fifth here but the first
  // column after id.
  return new VisionBoard_Details(
    intOf(r, 'id'),
    textOf(r, 'VisionBoard_Name'),
    textOf(r, 'SongPath'),
    textOf(r, 'SongType'),
    textOf(r, 'VisonBoard_ImageList'),
    textOf(r, 'FirstImage'),
    textOf(r, 'Firsttype'),
    textOf(r, 'CreatedDate'),
    intOf(r, 'PreferenceIndex'),
  );
}

export class VisionBoard_Database extends SqlStore {
  /** The file this store reads and writes. */
  static readonly file = DB_FILES.visionBoards;

  constructor() {
    super(VisionBoard_Database.file, VISION_BOARD_CREATE_SQL);
  }

  /** Every board, newest (highest id) first. */
  async GetVisionBoard_Details(first?: FirstRows<VisionBoard_Details>): Promise<VisionBoard_Details[]> {
    return this.readAll('SELECT * FROM AllVisionBoard ORDER BY id DESC', [], toBoard, first, BOARD_PAGE_ROWS);
  }

  /**
   * The id is the primary key, so the list holds one board, or none for an unknown id.
   */
  async Get_Single_VisionBoard_Details(id: number): Promise<VisionBoard_Details[]> {
    return (await this.run('SELECT * FROM AllVisionBoard WHERE id = ?', [id])).map(toBoard);
  }

  async InsertRecord(record: VisionBoard_Details): Promise<number> {
    return this.insertMap('AllVisionBoard', COLUMNS, record.toMap());
  }

  async UpdateVisionBoard_Name(id: number, name: string): Promise<void> {
    await this.write('UPDATE AllVisionBoard SET VisionBoard_Name = ? WHERE id = ?', [name, id]);
  }

  /**
   * FirstImage and Firsttype stay as they were; when the first image changes too, the next method
   * sets all three.
   */
  async UpdateVisionBoard_ImageList(id: number, imageListJson: string): Promise<void> {
    await this.write('UPDATE AllVisionBoard SET VisonBoard_ImageList = ? WHERE id = ?', [imageListJson, id]);
  }

  /**
   * One statement, so the list and its first image cannot be stored out of step.
   */
  async UpdateVisionBoard_ImageList_FirstImage(
    id: number,
    imageListJson: string,
    firstImage: string,
    firstType: string,
  ): Promise<void> {
    await this.write(
      'UPDATE AllVisionBoard SET VisonBoard_ImageList = ?, FirstImage = ?, Firsttype = ? WHERE id = ?',
      [imageListJson, firstImage, firstType, id],
    );
  }

  async UpdateVisionBoard_Music(id: number, songPath: string, songType: string): Promise<void> {
    await this.write('UPDATE AllVisionBoard SET SongPath = ?, SongType = ? WHERE id = ?', [
      songPath,
      songType,
      id,
    ]);
  }

  async DeleteVisionBoard_Details(id: number): Promise<void> {
    await this.write('DELETE FROM AllVisionBoard WHERE id = ?', [id]);
  }
}
