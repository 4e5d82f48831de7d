import { SAVED_TO_DOWNLOADS, SHARE_COPIED, SHARE_FAILED } from '@/app';
import { log } from '@/log';
import { Widgets } from './Widgets';
import { share, type ShareOutcome } from '@/platform/share';

export function savedText(count: number): string {
  return count === 1 ? SAVED_TO_DOWNLOADS : `${count} files saved to your downloads`;
}

/** The share service only reports what happened; the user hears of it here. */
function tell(outcome: ShareOutcome, count: number): ShareOutcome {
  if (outcome === 'copied') Widgets.showMsg(SHARE_COPIED);
  else if (outcome === 'downloaded') Widgets.showMsg(savedText(count));
  else if (outcome === 'failed') Widgets.showMsg(SHARE_FAILED);
  return outcome;
}

async function settle(sharing: Promise<ShareOutcome>): Promise<ShareOutcome> {
  try {
    return await sharing;
  } catch (error) {
    log.error('Sharing failed', error);
    return 'failed';
  }
}

/** Shares one plain text and tells the user what became of it. */
export async function shareText(text: string): Promise<ShareOutcome> {
  return tell(await settle(share.text(text)), 1);
}

/** Shares files and tells the user what became of them; nothing to share is no attempt. */
export async function shareFiles(files: readonly File[]): Promise<ShareOutcome> {
  if (files.length === 0) return 'failed';
  return tell(await settle(share.files(files)), files.length);
}

/** Shares a file of the files area where it lies, telling the user what became of it. */
export async function shareStoredFile(path: string): Promise<ShareOutcome> {
  return tell(await settle(share.storedFile(path)), 1);
}
