import type { ImageCropper } from './contract';
import { WebImageCropper } from './web';

export { NotAnImageError, type CropOptions, type ImageCropper } from './contract';

/** The app's one image cropper. */
export const imageCropper: ImageCropper = new WebImageCropper();
