import { Capacitor } from '@capacitor/core';
import { capacitorFiles } from './capacitor';
import { OpfsFiles } from './opfs';
import type { FilesService } from './types';

export type { FilesService } from './types';
export { FilePathError, type FileData } from './types';
export { baseName, joinPath, pathSegments } from './paths';

/** The app's one files service, chosen at start-up. */
export const files: FilesService = Capacitor.isNativePlatform()
  ? capacitorFiles((uri) => Capacitor.convertFileSrc(uri))
  : new OpfsFiles();
