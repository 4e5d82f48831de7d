import { isNative, nativeFileSrc } from '@/platform/native';
import { capacitorFiles, type CapacitorFiles } from './capacitor';
import type { FilesService } from './contract';
import { OpfsFiles } from './web';

export {
  CapacitorFiles,
  confirmMissing,
  isDiskFull,
  isMissingFile,
  loadFilesystem,
  readChunks,
  type FilesystemModule,
} from './capacitor';
export { base64OfBytes, bytesOfBase64 } from './base64';
export {
  deviceFolders,
  type DeviceEntry,
  type DeviceFolders,
  type DevicePath,
  type DevicePlace,
} from './device';
export type { FilesService, PositionalWriter } from './contract';
export { FilePathError, type FileData } from './contract';
export { baseName, folderOf, joinPath, PARTIAL_SUFFIX, partialName, pathSegments } from './paths';

/** The phone's files service, inside the phone app; null elsewhere. */
export const nativeFiles: CapacitorFiles | null = isNative() ? capacitorFiles(nativeFileSrc) : null;

/** The app's one files service, chosen at start-up. */
export const files: FilesService = nativeFiles ?? new OpfsFiles();
