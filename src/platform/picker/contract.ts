export type ImageSource = 'camera' | 'gallery';

/** Picks one picture: from the camera or from the gallery. */
export interface ImagePicker {
  /** The picked file, or null when the user cancelled. */
  pickImage(source: ImageSource): Promise<File | null>;
}
