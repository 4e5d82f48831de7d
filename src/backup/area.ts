// What a backup reads besides the databases: every file of the app's files area.
export interface StoredFile {
  /** The stored path, without a leading "/". */
  path: string;
  open(): Promise<Blob>;
}

export interface FilesArea {
  /** Every file except the temporary ones, in a stable order. */
  listFiles(): Promise<StoredFile[]>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
