export type FileData = Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;

/**
 * The app's own files, addressed by the paths the app stores ("storage/emulated/0/Brightloom/Images/a.jpg",
 * "/tmp/image111111.png"). A leading "/" is optional; "." and ".." segments are refused.
 */
export interface FilesService {
  /** Folder for throw-away files (the shared picture). */
  temporaryDirectory(): Promise<string>;
  /** The app's external files area (downloaded board images go into a folder of it). */
  externalFilesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Creates or overwrites the file, creating missing parent folders. */
  writeBytes(path: string, data: FileData): Promise<void>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The file as a File named after the path's last segment. */
  readFile(path: string): Promise<File>;
  /**
   * A URL that shows or plays the file straight from storage, where the platform has one (the phone's
   * web view serves the app's files); null where the file is to be read into a blob URL instead.
   * Rejects when the file is missing.
   */
  viewUrl(path: string): Promise<string | null>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a folder; a missing folder gives an empty list. */
  list(path: string): Promise<string[]>;
  /**
   * A file written piece by piece at any position (a video as it is made), where the platform can;
   * nothing of it counts until close(). Until then it is `path` + PARTIAL_SUFFIX, and `path` appears
   * only whole; abort() or a failed close() removes the partial file.
   */
  openWriter?(path: string): Promise<PositionalWriter>;
  /**
   * Starts finding the folder at `path` ahead of reads in it, where each step of a path costs a round
   * trip (the web); never fails, and a folder that is not there is simply not kept.
   */
  lookUpFolder?(path: string): void;
}

export interface PositionalWriter {
  /**
   * Writes only go forward (a phone's files): a write may go back into the last chunk, not further.
   * A muxer is to lay its file out so that it never needs to.
   */
  appendOnly?: boolean;
  write(position: number, data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export class FilePathError extends Error {
  constructor(path: string) {
    super(`Not a valid file path: ${JSON.stringify(path)}`);
    this.name = 'FilePathError';
  }
}
