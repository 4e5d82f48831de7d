import { isNative } from '@/platform/native';
import { nativeFiles } from '@/platform/files';
import { createNativeShare } from './capacitor';
import type { ShareService } from './contract';
import { webShare } from './web';

export type { ShareOutcome, ShareService } from './contract';

/** Chosen once, when the app starts. */
export const share: ShareService = isNative() && nativeFiles ? createNativeShare(nativeFiles) : webShare;
export { downloadFile } from './web';
