/** What became of a share: handed to the share sheet, put on the clipboard, saved as downloads, cancelled by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

/** Reports outcomes only: callers tell the user (see app/share). */
export interface ShareService {
  /** One plain text: no subject, no link. */
  text(text: string): Promise<ShareOutcome>;
  /** Files, for instance a page captured as a PNG. */
  files(files: readonly File[]): Promise<ShareOutcome>;
  /** A file already in the app's files area (a video): shared where it lies on a phone, never copied. */
  storedFile(path: string): Promise<ShareOutcome>;
}
