/*
 * Picks the sentence shown when a save fails. Full storage is tested first, whatever the stage,
 * then a failed insert; what remains is a download failure, sorted by its reason.
 */
import { ImageDownloadError } from '@/platform/downloader';
import type { SaveOutcome } from './saveBoard';
import { BOARD_NOT_SAVED_INSERT, isStorageFull, STORAGE_FULL } from '@/app';

/** Why a save failed, in the user's words. */
export function notSavedReason(outcome: Extract<SaveOutcome, { ok: false }>): string {
  if (isStorageFull(outcome.error)) return STORAGE_FULL;
  if (outcome.stage === 'insert') return BOARD_NOT_SAVED_INSERT;
  // The index counts from 0 over the whole selection, so index 2 reads "Picture 3".
  const n = outcome.index + 1;
  // An error of another kind carries no reason and is treated as a network failure.
  const reason = outcome.error instanceof ImageDownloadError ? outcome.error.reason : 'network';
  switch (reason) {
    case 'status':
    case 'not-image':
    case 'address':
      return `Picture ${n} is no longer available on the web. Choose another picture, or try again later.`;
    case 'write':
    case 'path':
      return `Picture ${n} could not be saved on this device. Free some space and try again.`;
    default:
      return `Picture ${n} could not be downloaded. Check your internet connection and try again.`;
  }
}
