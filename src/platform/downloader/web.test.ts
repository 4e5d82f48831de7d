/*
 * Checks the web downloader from address to stored file, with a files service held in memory and a
 * fetch function chosen by each case. The cases cover what gets saved and under which name, the
 * reason given for each kind of failure, and the lookup of a path by id. Ids come from a counter,
 * so the expected paths can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import type { FileData, FilesService } from '@/platform/files';
import { ImageDownloadError } from './contract';
import { downloadBoardImage } from './index';
import { WebImageDownloader } from './web';

/**
 * Just enough for the format check, which reads the leading bytes only: the last three here are
 * filler, and neither array is a picture that could be shown.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const EXT = '/storage/emulated/0/Android/data/app.dreamwright/files';

/**
 * Files are entries of a map keyed by full path, so folders need no creating and `data.size` tells
 * how many files were written.
 */
class MemoryFiles implements FilesService {
  readonly data = new Map<string, Uint8Array>();
  failWrites = false;
  async temporaryDirectory() {
    return '/tmp';
  }
  async externalFilesDirectory() {
    return EXT;
  }
  async exists(path: string) {
    return this.data.has(path);
  }
  async createDirectory() {}
  async writeBytes(path: string, data: FileData) {
    // Thrown before the map is touched, as a write that fails outright.
    if (this.failWrites) throw new DOMException('The disk is full', 'QuotaExceededError');
    this.data.set(path, data instanceof Uint8Array ? data : new Uint8Array(data as ArrayBuffer));
  }
  async readBytes(path: string) {
    const d = this.data.get(path);
    if (!d) throw new Error('missing');
    return new Uint8Array(d);
  }
  async readFile(path: string) {
    return new File([await this.readBytes(path)], path.split('/').pop()!);
  }
  async viewUrl() {
    return null;
  }
  async delete(path: string) {
    this.data.delete(path);
  }
  async list() {
    return [];
  }
}

/**
 * Builds a new Response on every call, since a body can be read only once.
 */
function answer(body: Uint8Array | string, init: ResponseInit = {}): typeof fetch {
  return async () => new Response(typeof body === 'string' ? body : new Blob([new Uint8Array(body)]), init);
}

function setup(doFetch: typeof fetch) {
  const files = new MemoryFiles();
  let n = 0;
  // The first image of each setup is img-1, the next img-2; both fit the pattern the downloader
  // demands of its ids.
  const downloader = new WebImageDownloader({ files, fetch: doFetch, random: () => `img-${++n}` });
  return { files, downloader };
}

describe('web image downloader', () => {
  // In the second row the header names no picture type, yet a .jpg is expected: the extension
  // comes from the bytes.
  it.each([
    ['a PNG', PNG, 'image/png', 'png'],
    ['a JPEG sent as octet-stream', JPEG, 'application/octet-stream', 'jpg'],
  ])('saves %s into Brightloom of the files area and finds it again', async (_name, bytes, type, ext) => {
    const { files, downloader } = setup(answer(bytes, { headers: { 'Content-Type': type } }));
    const id = await downloader.downloadImage('https://pics.example/a-large.png');
    const path = await downloader.findPath(id);
    expect(path).toBe(`${EXT}/Brightloom/img-1.${ext}`);
    expect([...files.data.get(path!)!]).toEqual([...bytes]);
    // Another downloader (a new start of the app) finds it by id too.
    const later = new WebImageDownloader({ files, fetch: answer('') });
    // The new instance has an empty map of saved images, so it must rebuild the path from the
    // default folder and the id.
    expect(await later.findPath(id)).toBe(path);
  });

  // The first row's fetch would give a good PNG, so only the address check can refuse it. The
  // error page has the default status 200 and gets as far as the byte check.
  it.each([
    ['an address that is not http(s)', 'javascript:alert(1)', answer(PNG), 'address'],
    ['a refused request', 'https://pics.example/x.png', answer('gone', { status: 404 }), 'status'],
    ['an error page sent as 200', 'https://pics.example/x.png', answer('<html>oops</html>'), 'not-image'],
    [
      'a dropped connection',
      'https://pics.example/x.png',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      'network',
    ],
  ])('saves nothing for %s', async (_name, url, doFetch, reason) => {
    const { files, downloader } = setup(doFetch);
    // Turns the rejection into a value, so that its class and its reason can both be checked; a
    // download that wrongly succeeded would give a string and fail the class check.
    const error = await downloader.downloadImage(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageDownloadError);
    expect((error as ImageDownloadError).reason).toBe(reason);
    expect(files.data.size).toBe(0);
  });

  it('reports a failed write and leaves no file', async () => {
    const { files, downloader } = setup(answer(PNG));
    files.failWrites = true;
    await expect(downloader.downloadImage('https://pics.example/x.png')).rejects.toMatchObject({
      reason: 'write',
    });
    expect(files.data.size).toBe(0);
  });

  it('gives up a download that hangs', async () => {
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const files = new MemoryFiles();
    // Real timers run here, so the limit is cut to 20 ms to keep the test short.
    const downloader = new WebImageDownloader({ files, fetch: hanging, timeoutMs: 20 });
    await expect(downloader.downloadImage('https://pics.example/x.png')).rejects.toMatchObject({
      reason: 'timeout',
    });
  });

  it('finds no path for unknown or crafted ids', async () => {
    const { downloader } = setup(answer(PNG));
    // This id is well formed, so the answer comes from asking the files service.
    expect(await downloader.findPath('nothing-here.png')).toBeNull();
    // The slashes break the id pattern, so no path is built from it at all.
    expect(await downloader.findPath('../../Vision.db')).toBeNull();
  });

  it('downloadBoardImage gives the saved path, or fails when the id has no file', async () => {
    const { downloader } = setup(answer(PNG));
    expect(await downloadBoardImage('https://pics.example/x.png', downloader)).toBe(
      `${EXT}/Brightloom/img-1.png`,
    );
    // The id is not empty, so the first check in downloadBoardImage passes and the missing path is
    // what makes it reject.
    const lost = { downloadImage: async () => 'lost.png', findPath: async () => null };
    await expect(downloadBoardImage('https://pics.example/x.png', lost)).rejects.toMatchObject({
      reason: 'path',
    });
  });
});
