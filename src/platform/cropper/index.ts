import type { CropScreen, ImageCropper } from './contract';
import { WebImageCropper } from './web';

export { NotAnImageError, type CropOptions, type CropScreen, type ImageCropper } from './contract';

let loadScreen: (() => Promise<CropScreen>) | null = null;

/** Platform code shows no screens of its own: the app hands the web cropper its screen at start-up. */
export function provideCropScreen(load: () => Promise<CropScreen>): void {
  loadScreen = load;
}

/** The app's one image cropper. */
export const imageCropper: ImageCropper = new WebImageCropper(() =>
  loadScreen ? loadScreen() : Promise.reject(new Error('No crop screen was provided.')),
);
