import type { ImagePicker } from './contract';
import { WebImagePicker } from './web';

export type { ImagePicker, ImageSource } from './contract';

/**
 * The app's one image picker, on every platform. The phone web views answer the file input
 * themselves: Android's chooser opens the camera for `capture` (no camera permission is declared,
 * so none is asked) and the gallery without it; iOS offers its camera and photo library. So no
 * camera plugin.
 */
export const imagePicker: ImagePicker = new WebImagePicker();
