import { nativeFiles } from '@/platform/files';
import { isNative, platformName } from '@/platform/native';
import { loadedOnUse } from '@/platform/phoneSide';
import type { PhotoLibrary } from './contract';

export type { PhotoLibrary, PhotoSaveOutcome } from './contract';

const phone = nativeFiles;

/**
 * The phone's photo library, inside the phone app (its code loads with the first save); null on the
 * web, which downloads instead.
 */
export const photoLibrary: PhotoLibrary | null =
  isNative() && phone
    ? loadedOnUse(
        () =>
          import('./capacitor').then((m) =>
            m.createNativePhotoLibrary(phone, platformName() === 'ios' ? 'ios' : 'android'),
          ),
        ['saveVideo', 'savePicture'],
        { saveVideo: async () => 'failed', savePicture: async () => 'failed' },
      )
    : null;
