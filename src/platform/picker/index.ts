import type { ImagePicker } from './contract';
import { WebImagePicker } from './web';

export type { ImagePicker, ImageSource } from './contract';

/** The app's one image picker. */
export const imagePicker: ImagePicker = new WebImagePicker();
