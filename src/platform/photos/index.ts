import { Capacitor } from '@capacitor/core';
import { nativeFiles } from '@/platform/files';
import { createNativePhotoLibrary } from './capacitor';
import type { PhotoLibrary } from './contract';

export type { PhotoLibrary, PhotoSaveOutcome } from './contract';

/** The phone's photo library, inside the phone app; null on the web (which downloads instead). */
export const photoLibrary: PhotoLibrary | null =
  Capacitor.isNativePlatform() && nativeFiles
    ? createNativePhotoLibrary(nativeFiles, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
    : null;
