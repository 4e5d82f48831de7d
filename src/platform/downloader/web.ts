/*
 * Saves a picture from a web address as a file and finds it again by id. A download goes through
 * an address check, a fetch with a time limit and a look at the first bytes, which fixes the
 * extension; only then is anything written through the files service. The id is also the file's
 * name, so a later instance can rebuild the path in the default folder, while images saved
 * elsewhere are known only to the instance that saved them.
 */
import { FilePathError, joinPath, type FilesService } from '@/platform/files';
import {
  BOARD_IMAGES_DESTINATION,
  ImageDownloadError,
  type DownloadDestination,
  type ImageDownloader,
} from './contract';

/** A picture larger than this is refused rather than filling the device. */
export const MAX_IMAGE_BYTES = 40 * 1024 * 1024;
/** A download that has not finished by then is given up, so no progress dialog waits for ever. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * Needs an entry for every type sniffImageType can return. Without one the id would end in
 * ".undefined", which IMAGE_ID refuses, and the download would fail with reason 'write'.
 */
const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
};

/** The picture format from the first bytes, whatever the server called it. */
export function sniffImageType(bytes: Uint8Array): string | null {
  // Needs no length check: reading past the end gives undefined, which equals no value, so short
  // or empty data matches nothing.
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // Bytes 4 to 7 are skipped because they hold a length that differs from file to file.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x42, 0x4d)) return 'image/bmp';
  if (at(4, 0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66)) return 'image/avif';
  return null;
}

/**
 * A relative address makes `new URL` throw and so counts as no web address; 'javascript:alert(1)'
 * parses but fails on its protocol.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Image ids are file names made here: letters, digits, "-" and one extension. */
const IMAGE_ID = /^[A-Za-z0-9-]+\.[a-z]{3,4}$/;

function newImageId(extension: string, random: () => string): string {
  return `${random()}.${extension}`;
}

function randomId(): string {
  return crypto.randomUUID();
}

export interface WebDownloaderOptions {
  files: FilesService;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /**
   * Must give only letters, digits and "-", or the finished id is refused after the fetch.
   */
  random?: () => string;
}

/** Downloads with fetch and stores the bytes through the files service. */
export class WebImageDownloader implements ImageDownloader {
  private readonly files: FilesService;
  private readonly doFetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly random: () => string;
  /** Paths of the images saved by this downloader, by id; others are looked for in the default folder. */
  private readonly saved = new Map<string, string>();

  constructor({
    files,
    fetch: doFetch,
    timeoutMs = DOWNLOAD_TIMEOUT_MS,
    random = randomId,
  }: WebDownloaderOptions) {
    this.files = files;
    // The wrapper matters: the browser's fetch throws when called as a method of another object,
    // as `this.doFetch(...)` would do.
    this.doFetch = doFetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = timeoutMs;
    this.random = random;
  }

  private async folderOf(destination: DownloadDestination): Promise<string> {
    const { dirType, subPath } = destination.inExternalFilesDir;
    const base = await this.files.externalFilesDirectory();
    return subPath ? joinPath(joinPath(base, dirType), subPath) : joinPath(base, dirType);
  }

  private async fetchBytes(url: string): Promise<{ bytes: Uint8Array<ArrayBuffer>; type: string | null }> {
    const controller = new AbortController();
    // One timer covers the headers and the body, as it is cleared only in `finally`; a body that
    // trickles in too slowly also ends as 'timeout'.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.doFetch(url, { signal: controller.signal });
      } catch (error) {
        // An abort arrives as an ordinary rejection, so the signal is what tells a time-out from a
        // network failure.
        if (controller.signal.aborted) throw new ImageDownloadError('The download took too long.', 'timeout');
        throw new ImageDownloadError(
          `The picture could not be fetched: ${error instanceof Error ? error.message : String(error)}`,
          'network',
        );
      }
      if (!response.ok) {
        // Drops the unread body; a failing cancel is ignored so that the status error still gets
        // through.
        await response.body?.cancel().catch(() => undefined);
        throw new ImageDownloadError(`The picture's server answered ${response.status}.`, 'status');
      }
      // Refuses early, before the body is read. A missing header counts as 0 and a malformed one
      // as NaN; neither exceeds the limit, so the size check after reading decides.
      const length = Number(response.headers.get('Content-Length') ?? '0');
      if (length > MAX_IMAGE_BYTES) {
        await response.body?.cancel().catch(() => undefined);
        throw new ImageDownloadError('The picture is too large.', 'not-image');
      }
      let buffer: ArrayBuffer;
      try {
        buffer = await response.arrayBuffer();
      } catch (error) {
        if (controller.signal.aborted) throw new ImageDownloadError('The download took too long.', 'timeout');
        throw new ImageDownloadError(
          `The picture could not be read: ${error instanceof Error ? error.message : String(error)}`,
          'network',
        );
      }
      // The header may be absent or count compressed bytes, so the real size is checked too.
      // Exactly 41,943,040 bytes still pass.
      if (buffer.byteLength > MAX_IMAGE_BYTES)
        throw new ImageDownloadError('The picture is too large.', 'not-image');
      const header = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
      return { bytes: new Uint8Array(buffer), type: header || null };
    } finally {
      clearTimeout(timer);
    }
  }

  async downloadImage(
    url: string,
    destination: DownloadDestination = BOARD_IMAGES_DESTINATION,
  ): Promise<string> {
    if (!isWebAddress(url)) throw new ImageDownloadError('Only web addresses can be downloaded.', 'address');
    const { bytes } = await this.fetchBytes(url);
    // The bytes decide, not the header: a server's error page sent as 200 is no picture.
    const type = sniffImageType(bytes);
    if (type === null) throw new ImageDownloadError('The address did not give a picture.', 'not-image');
    const folder = await this.folderOf(destination);
    const id = newImageId(EXTENSION_OF_TYPE[type], this.random);
    if (!IMAGE_ID.test(id)) throw new ImageDownloadError('No file name could be made.', 'write');
    const path = joinPath(folder, id);
    try {
      await this.files.writeBytes(path, bytes);
    } catch (error) {
      // A half-written file is of no use to anyone.
      await this.files.delete(path).catch(() => undefined);
      // Reached even when the delete fails, so the caller learns of the write error, kept as
      // `cause`.
      throw new ImageDownloadError(
        `The picture could not be saved: ${error instanceof Error ? error.message : String(error)}`,
        'write',
        { cause: error },
      );
    }
    // Recorded only after the write succeeded, with the full path, since the id alone does not
    // tell the folder.
    this.saved.set(id, path);
    return id;
  }

  async findPath(imageId: string): Promise<string | null> {
    const known = this.saved.get(imageId);
    const path =
      known ??
      (IMAGE_ID.test(imageId) ? joinPath(await this.folderOf(BOARD_IMAGES_DESTINATION), imageId) : null);
    if (path === null) return null;
    try {
      // Known paths are checked as well, so a file deleted since its download gives null.
      return (await this.files.exists(path)) ? path : null;
    } catch (error) {
      // A path the files service refuses counts as no image; other errors go on to the caller.
      if (error instanceof FilePathError) return null;
      throw error;
    }
  }
}
