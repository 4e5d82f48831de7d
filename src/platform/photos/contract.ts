/** What became of a save to the photo library. */
export type PhotoSaveOutcome = 'saved' | 'denied' | 'failed';

/** The phone's photo library; reports outcomes only (callers tell the user). */
export interface PhotoLibrary {
  /** Puts a video of the app's files area (its path there) into the library. */
  saveVideo(path: string): Promise<PhotoSaveOutcome>;
  /** Puts a picture of the files area (a wallpaper) into the library. */
  savePicture(path: string): Promise<PhotoSaveOutcome>;
}
