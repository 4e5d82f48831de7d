export interface PickFileOptions {
  /** Extensions without the dot, e.g. ["mp3"]. */
  extensions: readonly string[];
  /** MIME types offered next to the extensions, e.g. ["audio/mpeg"]. */
  mimeTypes?: readonly string[];
}

/** Lets the user pick one file: the file, or null when the user cancelled. */
export type PickFile = (options: PickFileOptions) => Promise<File | null>;
