// The kill test's probe page: built with the app, on the app's origin, so it reaches the same
// databases and files through the app's own worker, stores and files service.
import * as db from '../../../src/db';
import { getDriver } from '../../../src/db';
import { PURPOSE_CREATE_SQL } from '../../../src/db/lifePurpose';
import { MUSIC_CREATE_SQL } from '../../../src/db/music';
import { OWN_IMAGE_CREATE_SQL } from '../../../src/db/ownImage';
import { FAVOURITE_CREATE_SQL, OWN_QOUTES_CREATE_SQL } from '../../../src/db/ownQoutes';
import { VISION_BOARD_CREATE_SQL } from '../../../src/db/visionBoard';
import { files } from '../../../src/platform/files';
import { opfsRestoreArea } from '../../../src/backup/opfs';
import { checkAndStage, switchToStaged } from '../../../src/backup/restore';
import { downloadBoardImage } from '../../../src/platform/downloader';
import { saveBoard } from '../../../src/visionboard/save/saveBoard';
import { updateBoardImages } from '../../../src/visionboard/flow/updateBoardImages';

// A file is opened as its store opens it, so a probe that comes first makes the same table.
const CREATE: Record<string, string> = {
  'Life_Purpose.db': PURPOSE_CREATE_SQL,
  'Music.db': MUSIC_CREATE_SQL,
  'OwnImg.db': OWN_IMAGE_CREATE_SQL,
  'Own.db': OWN_QOUTES_CREATE_SQL,
  'Fav.db': FAVOURITE_CREATE_SQL,
  'Vision.db': VISION_BOARD_CREATE_SQL,
};

const probe = {
  db,
  files,
  /** The board save and the board image update as the app's screens run them, downloads included. */
  board: { saveBoard, updateBoardImages, downloadBoardImage },
  /** The restore's own steps, as the "Restore My Data" row runs them after its question. */
  async restore(zip: Blob): Promise<void> {
    await checkAndStage(zip, opfsRestoreArea, getDriver());
    await db.closeAllConnections();
    await switchToStaged(opfsRestoreArea, getDriver());
  },
  /** Rows of a statement on one of the app's six files (made as its store makes it, if it is new). */
  async sql(file: string, sql: string, params: db.SqlValue[] = []): Promise<Record<string, unknown>[]> {
    const create = CREATE[file];
    if (!create) throw new Error(`Not one of the app's files: ${file}`);
    const conn = await getDriver().open(file, 1, create);
    return conn.run(sql, params);
  },
  /** SQLite's own check of a file: ['ok'] when it is sound. */
  async integrity(file: string): Promise<string[]> {
    const rows = await probe.sql(file, 'PRAGMA integrity_check');
    return rows.map((r) => String(Object.values(r)[0]));
  },
};

declare global {
  interface Window {
    killProbe: typeof probe;
  }
}

window.killProbe = probe;
db.subscribeDbStatus(() => {
  const el = document.getElementById('status');
  if (el) el.textContent = db.getDbStatus();
});
