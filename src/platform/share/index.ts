import { isNative } from '@/platform/native';
import { nativeFiles } from '@/platform/files';
import { loadedOnUse } from '@/platform/phoneSide';
import type { ShareService } from './contract';
import { webShare } from './web';

export type { ShareOutcome, ShareService } from './contract';

const phone = nativeFiles;

/** Chosen once, when the app starts; the share sheet's code loads with the first share. */
export const share: ShareService =
  isNative() && phone
    ? loadedOnUse(
        () => import('./capacitor').then((m) => m.createNativeShare(phone)),
        ['text', 'files', 'storedFile'],
        { text: async () => 'failed', files: async () => 'failed', storedFile: async () => 'failed' },
      )
    : webShare;
export { downloadFile } from './web';

/** See `shareDeviceFile`; inside the phone app only. */
export const shareDeviceFile = async (uri: string, title: string): Promise<'shared' | 'cancelled'> =>
  (await import('./capacitor')).shareDeviceFile(uri, title);
