// The app's shared failure and feedback texts, in one place so that a wording is written once and
// screens that fail the same way say the same thing. A flat list: add new texts as constants here.

/** A lazy screen's code could not be fetched (offline, or a new version was put up meanwhile). */
export const SCREEN_OPEN_FAILED = 'This screen could not be opened. Please try again.';
export const AFFIRMATIONS_OPEN_FAILED = 'Affirmations could not be opened. Please try again.';
export const VISION_BOARDS_OPEN_FAILED = 'Vision boards could not be opened. Please try again.';
export const LIFE_PURPOSE_OPEN_FAILED = 'Life Purpose could not be opened. Please try again.';
export const MENU_OPEN_FAILED = 'The menu could not be opened. Please try again.';
export const PLAYER_OPEN_FAILED = 'The player could not be opened. Please try again.';
/** The affirmation editor of the selected images list. */
export const EDITOR_OPEN_FAILED = 'The affirmations could not be opened. Please try again.';
export const LINK_OPEN_FAILED = 'This page could not be opened.';
/** Code that a menu row loads on its first tap (the backup). */
export const ACTION_OPEN_FAILED = 'This could not be opened. Please try again.';

/** Saving a new vision board failed: the dialog's title, and its reason when the insert failed. */
export const BOARD_NOT_SAVED_TITLE = 'Your vision board was not saved';
export const BOARD_NOT_SAVED_INSERT = 'It could not be stored on this device. Please try again.';
/** Updating a board's pictures failed: the dialog's title, and its reason by stage. */
export const IMAGES_NOT_SAVED_TITLE = 'The images could not be saved';
export const IMAGES_NOT_SAVED_DOWNLOAD =
  'A picture could not be downloaded. Check your internet connection and try again.';
export const BOARD_NOT_UPDATED = 'Your vision board could not be updated. Please try again.';

/** A favourite could not be added or removed (the heart, the lists' menus). */
export const FAVOURITES_NOT_CHANGED = 'Your favourites could not be changed. Please try again.';
export const OWN_AFFIRMATION_NOT_DELETED = 'The affirmation could not be deleted. Please try again.';
export const OWN_DELETED_TEXT = 'Affirmation Deleted';
export const UNDO = 'Undo';
export const OWN_AFFIRMATION_NOT_RESTORED = 'The affirmation could not be put back. Please try again.';

export const CROP_FAILED = 'The photo could not be cropped. Please try again.';

/** Sharing: what the user is told when the share sheet was not the one to answer. */
export const SHARE_COPIED = 'Copied to clipboard';
export const SHARE_FAILED = 'Could not share';
export const SHARE_PICTURE_FAILED = 'The page could not be shared. Please try again.';

/** Built-in content (the content file) could not be read: the home screen and the categories page. */
export const CONTENT_FAILED = 'The affirmations could not be loaded.';

/** Any write that failed because the device (or the browser's share of it) is full. */
export const STORAGE_FULL = 'There is not enough space on this device. Free some space and try again.';

// The names and texts a full device shows up as: the web's quota error, SQLite's, and a phone's file
// system (whose errors the files service turns into the web's form).
const FULL_TEXT =
  /quota|SQLITE_FULL|database or disk is full|ENOSPC|no space|not enough space|out of space|disk (?:is )?full/i;

/** Whether a failed write failed for want of space, looking through wrapped causes too. */
export function isStorageFull(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < 6 && current !== null && current !== undefined; depth++) {
    if (typeof current === 'string') return FULL_TEXT.test(current);
    if (typeof current !== 'object') return false;
    const { name, message, cause } = current as { name?: unknown; message?: unknown; cause?: unknown };
    if (typeof name === 'string' && name === 'QuotaExceededError') return true;
    if (typeof message === 'string' && FULL_TEXT.test(message)) return true;
    current = cause;
  }
  return false;
}

/** What to tell the user about a failed write: the shared full-device text, or the path's own. */
export function describeWriteFailure(error: unknown, fallback: string): string {
  return isStorageFull(error) ? STORAGE_FULL : fallback;
}

/** The databases could not be opened: the advice matches the cause (no reload mends a lasting one). */
export const DATA_NOT_OPENED_TITLE = "Your saved data can't be opened right now";
export const DATA_NOT_OPENED_ENGINE_TITLE = "Your saved data can't be opened in this browser";
export const DATA_NOT_OPENED_DAMAGED_TITLE = "Your saved data can't be opened";
export const DATA_NOT_OPENED_PASSING = 'Nothing has been changed or lost. Reloading the page usually helps.';
export const DATA_NOT_OPENED_ENGINE =
  'This browser lacks what Dreamwright needs to keep your data. Open Dreamwright in an up-to-date browser.';
export const DATA_NOT_OPENED_DAMAGED =
  'A file of your saved data is damaged, so reloading will not mend it. Nothing has been deleted.';
/** Nothing this tab makes outlives it (a private window that refuses storage). */
export const SESSION_ONLY_TEXT =
  "This window can't keep what you make. Use a normal window, or back up before you close it.";

// Texts that several screens show alike, defined once.
/** An empty field where text is needed (a board's name, its image texts, a web search). */
export const ENTER_SOMETHING = 'Please Enter Somthing';
/** A list of the user's own that is still empty. */
export const NOTHING_YET_TEXT = "You haven't added anything yet";
/** A file the browser saved for the user (a shared picture, a backup). */
export const SAVED_TO_DOWNLOADS = 'Saved to your downloads';
