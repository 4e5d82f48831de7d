import { NotAnImageError, type CropOptions, type CropScreen, type ImageCropper } from './contract';

/**
 * Decodes every pixel: the element alone loads a truncated file (header only, cut pixel data) with its
 * size and shows it blank; a full decode refuses it.
 */
async function decodesFully(file: Blob): Promise<void> {
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
  } catch {
    throw new NotAnImageError();
  }
}

/** Decodes the picture first, so a file that is not one is refused before any screen opens. */
function decodePicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img);
      else reject(new NotAnImageError());
    };
    img.onerror = () => reject(new NotAnImageError());
    img.src = url;
  });
}

/** An in-app cropper screen; `screen` loads its code (a lazy chunk) at the first crop. */
export class WebImageCropper implements ImageCropper {
  constructor(private readonly screen: () => Promise<CropScreen>) {}

  async cropImage(file: Blob, options: CropOptions): Promise<Blob | null> {
    if (file.type !== '' && !file.type.startsWith('image/')) throw new NotAnImageError();
    const url = URL.createObjectURL(file);
    try {
      const [picture, show] = await Promise.all([decodePicture(url), this.screen(), decodesFully(file)]);
      return await show(picture, url, options);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
