import { isNative } from '@/platform/native';
import { nativeFiles } from '@/platform/files';
import { createNativeShare } from './capacitor';
import type { ShareService } from './contract';
import { webShare } from './web';

export type { ShareOutcome, ShareService } from './contract';

/** Chosen once, when the app starts. */
export const share: ShareService = isNative() && nativeFiles ? createNativeShare(nativeFiles) : webShare;
export { downloadFile } from './web';

/** See `shareDeviceFile`; inside the phone app only. */
export const shareDeviceFile = async (uri: string, title: string): Promise<'shared' | 'cancelled'> =>
  (await import('./capacitor')).shareDeviceFile(uri, title);
