import type { CropScreen } from '@/platform/cropper';

/** The crop screen the web cropper shows; a lazy chunk, loaded at the first crop. */
export const loadCropScreen = (): Promise<CropScreen> => import('./CropperScreen').then((m) => m.runCropper);
