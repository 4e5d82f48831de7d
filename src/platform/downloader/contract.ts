/** Where a download goes: a named folder of the app's own (external) files area, no sub-folder. */
export interface DownloadDestination {
  inExternalFilesDir: { dirType: string; subPath?: string };
}

/**
 * Saves pictures from the web as files of the app. A download gives back an image id; the id's file
 * path is looked up separately, as the phone's downloader works.
 */
export interface ImageDownloader {
  /** Downloads the picture at `url`; resolves with the saved image's id, rejects when nothing was saved. */
  downloadImage(url: string, destination?: DownloadDestination): Promise<string>;
  /** The stored path of the image saved under `imageId`, or null when there is no such image. */
  findPath(imageId: string): Promise<string | null>;
}

/** The folder downloaded board pictures go into. */
export const DOWNLOAD_FOLDER = 'Brightloom';

export const BOARD_IMAGES_DESTINATION: DownloadDestination = {
  inExternalFilesDir: { dirType: DOWNLOAD_FOLDER },
};

/** Why a download saved nothing. */
export class ImageDownloadError extends Error {
  constructor(
    message: string,
    readonly reason: 'address' | 'network' | 'status' | 'not-image' | 'timeout' | 'write' | 'path',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ImageDownloadError';
  }
}
