// Each file's one CREATE statement, by file: what a restored copy of it is compared against.
import type { DbFile } from './versions';
import { PURPOSE_CREATE_SQL } from './lifePurpose';
import { MUSIC_CREATE_SQL } from './music';
import { OWN_IMAGE_CREATE_SQL } from './ownImage';
import { FAVOURITE_CREATE_SQL, OWN_QOUTES_CREATE_SQL } from './ownQoutes';
import { RECORDING_CREATE_SQL } from './recordings';
import { VISION_BOARD_CREATE_SQL } from './visionBoard';

export const CREATE_STATEMENTS: Record<DbFile, string> = {
  'Life_Purpose.db': PURPOSE_CREATE_SQL,
  'Own.db': OWN_QOUTES_CREATE_SQL,
  'Fav.db': FAVOURITE_CREATE_SQL,
  'Vision.db': VISION_BOARD_CREATE_SQL,
  'OwnImg.db': OWN_IMAGE_CREATE_SQL,
  'Music.db': MUSIC_CREATE_SQL,
  'Recordings.db': RECORDING_CREATE_SQL,
};
