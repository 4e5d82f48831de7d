// What the detail screen shows of a stored board, free of any view.
import { ENTER_SOMETHING } from '@/app';
import { decodeImageList, parseCreatedDate, type ImageListResult, type VisionBoard_Details } from '@/db';

export const CREATED_ON = 'Created On ';
export const RENAME_TITLE = 'Edit Vision Board Name';
export const RENAME_EMPTY = ENTER_SOMETHING;
export const DELETE_QUESTION = 'Are you sure you want to delete this vision board?';
export const EDIT_QUESTION = 'What do you want to edit?';
export const RENAME_FAILED = 'The name could not be changed. Please try again.';
export const DELETE_FAILED = 'The vision board could not be deleted. Please try again.';
export const READ_FAILED = 'This vision board could not be read.';

let dateFormat: Intl.DateTimeFormat | null = null;

/** "Created On " and the stored date as "EEE, MMM d, y" in en-US; a stored text that is no date is shown as it is. */
export function createdOnText(createdDate: string | null): string | null {
  const parsed = parseCreatedDate(createdDate);
  if (!parsed) return createdDate ? CREATED_ON + createdDate : null;
  dateFormat ??= new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  return CREATED_ON + dateFormat.format(parsed.date);
}

/** The board's images, decoded afresh from the row so every screen it opens gets its own list. */
export function boardImages(board: VisionBoard_Details): ImageListResult {
  return decodeImageList(board.VisonBoard_ImageList);
}

/** The rename field's check: only an empty text is refused. */
export function renameError(text: string): string | null {
  return text === '' ? RENAME_EMPTY : null;
}
