// What the backup and restore screens say.
import { SAVED_TO_DOWNLOADS } from '@/app';

/**
 * The three menu labels pass through the folder's entry, so this module must stay light: the zip
 * and hashing code is loaded only on the first tap.
 */
export const MY_DATA_CAPTION = 'MY DATA';
export const BACK_UP_LABEL = 'Back Up My Data';
export const RESTORE_LABEL = 'Restore My Data';

export const BACKING_UP_TEXT = 'Backing up your data…';
export const CHECKING_TEXT = 'Checking the backup…';
export const RESTORING_TEXT = 'Restoring your data…';
export const BACKUP_SAVED_TEXT = 'Backup saved';
export const RESTORED_TEXT = 'Your data is restored';
/**
 * An alias of the app's shared wording: a change there changes this message too.
 */
export const BACKUP_DOWNLOADED_TEXT = SAVED_TO_DOWNLOADS;
export const BACKUP_FAILED_TITLE = 'Backup not made';
export const RESTORE_FAILED_TITLE = 'Backup not restored';

export const CONFIRM_RESTORE_TEXT =
  'Restoring replaces all your vision boards, affirmations, life purpose, photos and music with the ones in this backup.';
export const CANCEL_LABEL = 'Cancel';
export const RESTORE_BUTTON = 'Restore';

export const NOTHING_CHANGED = 'Nothing was changed.';
export const RESTORE_RESUMES =
  'The app starts again now and finishes the restore, or keeps your data as it was.';
/**
 * mustOwn throws this once the database status settles on anything but 'ready'; while it is still
 * 'starting', the caller waits instead.
 */
export const OPEN_ELSEWHERE_TEXT = 'Dreamwright is open in another tab. Close it there, then try again here.';
// The app's one full-device text and test, shared with every other write path.
export { STORAGE_FULL as STORAGE_FULL_TEXT, isStorageFull } from '@/app';

export const EVICTION_TEXT =
  'This browser may clear the app’s data when space runs low. A backup keeps your boards, affirmations, photos and music safe.';
export const EVICTION_BACK_UP = 'Back Up Now';
export const EVICTION_LATER = 'Not Now';

/** Why a file cannot be restored; every one of them leaves the data as it was. */
export const refusal = {
  notZip: 'This file is not a zip file, so it cannot be a Dreamwright backup.',
  noManifest: 'This zip file is not a Dreamwright backup: it has no manifest.',
  badManifest: 'This backup’s manifest is damaged or incomplete.',
  newer: 'This backup was made by a newer version of Dreamwright. Update the app, then try again.',
  unsupportedZip: 'This zip file uses a form Dreamwright cannot read (encrypted, split or over 4 GB).',
  // From here on the members are functions, because their text quotes the entry concerned:
  // missing('files/a.jpg') gives “files/a.jpg” inside the sentence. The name goes in as it is
  // given, neither shortened nor escaped.
  badName: (name: string) => `This backup holds an entry whose name cannot be read: “${name}”.`,
  duplicate: (name: string) => `This backup holds “${name}” twice.`,
  climbs: (name: string) => `This backup holds a name that climbs out of its folder: “${name}”.`,
  absolute: (name: string) => `This backup holds an absolute path: “${name}”.`,
  control: (name: string) => `This backup holds a name with control characters: “${name}”.`,
  outside: (name: string) => `This backup holds a file that would land outside the app’s files: “${name}”.`,
  // This and the next are the two directions of one comparison: an entry in the zip without a line
  // in the manifest, and a line in the manifest without an entry in the zip.
  unlisted: (name: string) => `This backup holds “${name}”, which its manifest does not list.`,
  missing: (name: string) => `This backup is missing “${name}”, which its manifest lists.`,
  bomb: (name: string) => `“${name}” in this backup is far larger than its manifest says.`,
  size: (name: string) => `“${name}” in this backup does not have the size its manifest says.`,
  checksum: (name: string) => `“${name}” in this backup does not match its checksum.`,
  damagedEntry: (name: string) => `“${name}” in this backup cannot be unpacked.`,
  integrity: (file: string) => `The database “${file}” in this backup fails its integrity check.`,
  unknownDb: (file: string) => `This backup holds a database Dreamwright does not know: “${file}”.`,
  // Measured against the version this app knows, whereas dbVersionMismatch measures the database
  // against the user_version in the backup's own manifest. A file can agree with its manifest and
  // still be too new for the app.
  dbVersion: (file: string) => `The database “${file}” in this backup is of a newer version than this app.`,
  notSqlite: (file: string) => `“${file}” in this backup is not a Dreamwright database.`,
  notOurs: (file: string) => `“${file}” in this backup was not made by Dreamwright.`,
  dbVersionMismatch: (file: string) => `“${file}” in this backup is not of the version its manifest says.`,
  // Speaks of the copy already checked and staged on the device, not of the zip, which is why it
  // asks for the backup to be chosen again.
  stagedGone: (name: string) =>
    `“${name}” of the checked backup is no longer on this device. Choose the backup again.`,
} as const;

/** A refusal or failure worded for the user; anything else is a bug or an I/O failure. */
export class BackupError extends Error {
  /**
   * The message must be fit to show as it stands. The class does not survive postMessage as such,
   * so the manifest worker sends the text in its refusal field and parseManifestOffPage builds a
   * new BackupError from it; other errors travel in the error field and come back as a plain
   * Error.
   */
  constructor(message: string) {
    super(message);
    // Without this the name would be the inherited "Error", and logs could not tell a worded
    // refusal from a bug.
    this.name = 'BackupError';
  }
}
