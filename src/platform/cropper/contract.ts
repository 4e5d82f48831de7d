export interface CropOptions {
  /** Fixed: the user cannot change it. */
  aspectRatio: { x: number; y: number };
  title: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
}

/** Crops a picture to a fixed shape; the result is PNG data. */
export interface ImageCropper {
  /** The cropped picture, or null when the user cancelled. Rejects with NotAnImageError. */
  cropImage(file: Blob, options: CropOptions): Promise<Blob | null>;
}

/** The file is not a picture this device can open. */
export class NotAnImageError extends Error {
  constructor(message = 'The file is not a picture.') {
    super(message);
    this.name = 'NotAnImageError';
  }
}

/**
 * The crop screen of the web cropper: shown over the app for a decoded picture, it settles with the
 * cropped PNG or null when cancelled. It is UI code, so the app hands it over (`provideCropScreen`).
 */
export type CropScreen = (
  picture: HTMLImageElement,
  url: string,
  options: CropOptions,
) => Promise<Blob | null>;
