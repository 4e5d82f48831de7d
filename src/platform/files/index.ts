import { Capacitor } from '@capacitor/core';
import { capacitorFiles } from './capacitor';
import { OpfsFiles } from './web';
import type { FilesService } from './contract';

export type { FilesService } from './contract';
export { FilePathError, type FileData } from './contract';
export { baseName, joinPath, pathSegments } from './paths';

/** The app's one files service, chosen at start-up. */
export const files: FilesService = Capacitor.isNativePlatform() ? capacitorFiles() : new OpfsFiles();
