// The stores and what goes with them. Importing this in the browser starts the database worker.
import './browser';

export {
  Life_Purpose_Databse,
  seedLifePurpose,
  DEFAULT_PURPOSE_TEXT,
  DEFAULT_VISION_TEXT,
  DEFAULT_GOAL_TEXT,
} from './lifePurpose';
export type { PurposeColumn } from './lifePurpose';
export { OwnQoutes_Database, Favourite_Database } from './ownQoutes';
export { VisionBoard_Database } from './visionBoard';
export { OwnImage_Database } from './ownImage';
export { Add_Music_Database } from './music';
export * from './records';
export { makeImageEntry, encodeImageList, decodeImageList, IMAGE_LIST_UNREADABLE } from './imageList';
export type { ImageListResult } from './imageList';
export { formatCreatedDate, parseCreatedDate } from './createdDate';
export type { ParsedCreatedDate } from './createdDate';
export { useDbStatus, useDbFailure, getDbStatus, getDbFailure, subscribeDbStatus } from './status';
export type { DbStatus } from './status';
export { getDriver, setDriver, DATABASE_FILES, CONNECTIONS_OPEN } from './driver';
export { closeAllConnections, SCHEMA_VERSION } from './connect';
export type { Connection, Driver, SqlValue } from './driver';
export { DB_FILES, fileVersion, markFileChanged, subscribeFileChanges } from './versions';
export type { DbFile } from './versions';
export type { FirstRows, Store } from './store';
