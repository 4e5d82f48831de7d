import { files } from '@/platform/files';
import { BOARD_IMAGES_DESTINATION, ImageDownloadError, type ImageDownloader } from './contract';
import { WebImageDownloader } from './web';

export {
  BOARD_IMAGES_DESTINATION,
  DOWNLOAD_FOLDER,
  ImageDownloadError,
  type DownloadDestination,
  type ImageDownloader,
} from './contract';

/** The app's one image downloader, chosen at start-up. */
export const imageDownloader: ImageDownloader = new WebImageDownloader({ files });

/**
 * Downloads a board picture into the "Brightloom" folder of the app's files area and gives back the
 * saved file's path. Rejects with an ImageDownloadError when no file was saved or it cannot be found.
 */
export async function downloadBoardImage(
  url: string,
  downloader: ImageDownloader = imageDownloader,
): Promise<string> {
  const id = await downloader.downloadImage(url, BOARD_IMAGES_DESTINATION);
  if (!id) throw new ImageDownloadError('The download gave back no image.', 'path');
  const path = await downloader.findPath(id);
  if (!path) throw new ImageDownloadError('The downloaded picture could not be found.', 'path');
  return path;
}
