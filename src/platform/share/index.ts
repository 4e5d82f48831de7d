import { Capacitor } from '@capacitor/core';
import { nativeFiles } from '@/platform/files';
import { createNativeShare } from './capacitor';
import type { ShareService } from './contract';
import { webShare } from './web';

export type { ShareOutcome, ShareService } from './contract';

/** Chosen once, when the app starts. */
export const share: ShareService =
  Capacitor.isNativePlatform() && nativeFiles ? createNativeShare(nativeFiles) : webShare;
