// A page as a wallpaper: the picture of an element at the screen's full resolution (viewport × pixel
// ratio), laid out as on the screen, handed over as a download on the web and put in the photo library
// on a phone.
import { capturePng } from '@/platform/capture';
import { files, joinPath } from '@/platform/files';
import { photoLibrary } from '@/platform/photos';
import { downloadFile } from '@/platform/share';
import { log } from '@/log';
import { SAVED_TO_DOWNLOADS } from '@/app';
import { shareFiles } from './share';
import { Widgets } from './Widgets';

export const WALLPAPER_FAILED = 'The wallpaper could not be made. Please try again.';
export const WALLPAPER_NAME = 'Dreamwright wallpaper.png';
export const WALLPAPER_IN_PHOTOS = 'Your wallpaper is in your photos';
export const WALLPAPER_DENIED =
  'Dreamwright may not add to your photos. Allow it in your settings and try again.';

/** The wallpaper's size in device pixels. */
export function wallpaperSize(): { width: number; height: number; ratio: number } {
  const ratio = window.devicePixelRatio || 1;
  return {
    width: Math.round(window.innerWidth * ratio),
    height: Math.round(window.innerHeight * ratio),
    ratio,
  };
}

/** The element's picture, covering the whole screen where the element does not (a column on a wide screen). */
export async function wallpaperOf(element: HTMLElement): Promise<Blob> {
  const { width, height, ratio } = wallpaperSize();
  const shot = await createImageBitmap(await capturePng(element, { scale: ratio }));
  try {
    return await canvasBlob(shot, width, height);
  } finally {
    shot.close();
  }
}

async function canvasBlob(shot: ImageBitmap, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  const scale = Math.max(width / shot.width, height / shot.height);
  const w = shot.width * scale;
  const h = shot.height * scale;
  ctx.drawImage(shot, (width - w) / 2, (height - h) / 2, w, h);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** Makes the wallpaper and hands it over, telling the user what became of it. */
export async function saveWallpaper(element: HTMLElement): Promise<void> {
  let file: File;
  try {
    file = new File([await wallpaperOf(element)], WALLPAPER_NAME, { type: 'image/png' });
  } catch (error) {
    log.warn('The wallpaper could not be made', error);
    Widgets.showMsg(WALLPAPER_FAILED);
    return;
  }
  if (photoLibrary) {
    await toPhotos(file);
    return;
  }
  downloadFile(file);
  Widgets.showMsg(SAVED_TO_DOWNLOADS);
}

/** A phone: into the photo library; where that fails for another reason than a refusal, the share sheet. */
async function toPhotos(file: File): Promise<void> {
  let outcome: 'saved' | 'denied' | 'failed' = 'failed';
  try {
    const path = joinPath(await files.temporaryDirectory(), WALLPAPER_NAME);
    await files.writeBytes(path, file);
    outcome = photoLibrary ? await photoLibrary.savePicture(path) : 'failed';
  } catch (error) {
    log.warn('The wallpaper could not be kept for the photos', error);
  }
  if (outcome === 'saved') Widgets.showMsg(WALLPAPER_IN_PHOTOS);
  else if (outcome === 'denied') Widgets.showMsg(WALLPAPER_DENIED);
  else await shareFiles([file]);
}
