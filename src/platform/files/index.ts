import { Capacitor } from '@capacitor/core';
import { capacitorFiles, type CapacitorFiles } from './capacitor';
import { OpfsFiles } from './opfs';
import type { FilesService } from './types';

export type { FilesService } from './types';
export { FilePathError, type FileData } from './types';
export { baseName, joinPath, pathSegments } from './paths';

/** The phone's files service, inside the phone app; null elsewhere. */
export const nativeFiles: CapacitorFiles | null = Capacitor.isNativePlatform()
  ? capacitorFiles((uri) => Capacitor.convertFileSrc(uri))
  : null;

/** The app's one files service, chosen at start-up. */
export const files: FilesService = nativeFiles ?? new OpfsFiles();
