// Media (@capacitor-community/media 8): saving to the photo library, as its MediaPlugin.java and
// MediaPlugin.swift do; the library is a folder of the simulated phone's disk.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  promiseMethods,
  type Json,
  type Options,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

// MediaPlugin.java / .swift error codes.
const EC_ACCESS_DENIED = 'accessDenied';
const EC_ARG_ERROR = 'argumentError';
const EC_FS_ERROR = 'filesystemError';

/** A file the plugin is given: MediaPlugin.java takes Uri.parse(path).getPath(); the Swift a file URL. */
function localFile(path: string): string {
  return path.startsWith('file://') ? fileURLToPath(path) : path;
}

/** Whether the file is an ISO media file (an "ftyp" box first), what the photo library takes as video. */
function isVideo(file: string): boolean {
  if (!existsSync(file) || statSync(file).size < 12) return false;
  return readFileSync(file).subarray(4, 8).toString('latin1') === 'ftyp';
}

export class MediaModel implements PluginModel {
  /** iOS: what the user answers to the add-only photo access question (checkAuthorization). */
  photoAccess: 'allow' | 'deny' = 'allow';
  /** Android: Context.getExternalMediaDirs()[0]; iOS: the photo library's own store. */
  readonly mediaDir: string;
  private readonly library: string;
  private saved = 0;

  constructor(private readonly phone: PhoneContext) {
    this.mediaDir = join(phone.root, 'storage/emulated/0/Android/media/app.dreamwright');
    this.library = join(phone.root, 'var/mobile/Media/DCIM');
  }

  /** Files the library holds now (Android: every album folder's; iOS: the library's), relative to it. */
  savedFiles(): string[] {
    const base = this.phone.flavour === 'android' ? this.mediaDir : this.library;
    const out: string[] = [];
    const walk = (dir: string, prefix: string) => {
      if (!existsSync(dir)) return;
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(dir, e.name), `${prefix}${e.name}/`);
        else out.push(prefix + e.name);
      }
    };
    walk(base, '');
    return out.sort();
  }

  /** The library's copy of a saved file. */
  pathOf(saved: string): string {
    return join(this.phone.flavour === 'android' ? this.mediaDir : this.library, saved);
  }

  call(method: string, options: Options, send: (d: Json) => void): unknown {
    const android = this.phone.flavour === 'android';
    return dispatch(
      'Media',
      android
        ? {
            getAlbumsPath: () => {
              mkdirSync(this.mediaDir, { recursive: true });
              return { path: this.mediaDir };
            },
            createAlbum: (o) => this.createAlbumAndroid(o),
            saveVideo: (o) => this.saveAndroid(o),
            savePhoto: (o) => this.saveAndroid(o),
          }
        : {
            // MediaPlugin.swift getAlbumsPath: call.unimplemented("Not implemented on iOS.").
            getAlbumsPath: () => {
              throw new NativeError('Not implemented on iOS.', 'UNIMPLEMENTED');
            },
            saveVideo: (o) => this.saveIos(o, true),
            savePhoto: (o) => this.saveIos(o, false),
          },
      method,
      options,
      send,
    );
  }

  /** MediaPlugin.java _createAlbum: a folder under the media folder; one already there is refused. */
  private createAlbumAndroid(o: Options): Json {
    if (typeof o.name !== 'string') throw new NativeError('Album name must be given!', EC_ARG_ERROR);
    const dir = join(this.mediaDir, o.name);
    if (existsSync(dir)) throw new NativeError('Album already exists', EC_FS_ERROR);
    mkdirSync(dir, { recursive: true });
    return {};
  }

  /**
   * MediaPlugin.java _saveMedia (outside gallery mode no permission is asked): the album must be an
   * existing folder; the file is copied in as fileName + the source's extension.
   */
  private saveAndroid(o: Options): Json {
    if (typeof o.path !== 'string') throw new NativeError('Input file path is required', EC_ARG_ERROR);
    if (typeof o.albumIdentifier !== 'string')
      throw new NativeError('Album identifier required', EC_ARG_ERROR);
    const album = o.albumIdentifier;
    if (!existsSync(album) || !statSync(album).isDirectory())
      throw new NativeError('Album identifier does not exist, use getAlbums() to get', EC_ARG_ERROR);
    const source = localFile(o.path);
    if (!existsSync(source))
      throw new NativeError(
        `Error occurred: java.lang.RuntimeException: Source file not found: ${source}`,
        EC_ARG_ERROR,
      );
    const name = typeof o.fileName === 'string' ? o.fileName : `IMG_${++this.saved}`;
    const copy = join(album, name + extname(source));
    copyFileSync(source, copy);
    return { filePath: copy };
  }

  /**
   * MediaPlugin.swift saveVideo/savePhoto: add-only access asked first; a file URL goes into the
   * library through PHAssetChangeRequest, which fails for what it cannot read as a video.
   */
  private saveIos(o: Options, video: boolean): Json {
    if (typeof o.path !== 'string') throw new NativeError('Must provide the data path', EC_ARG_ERROR);
    if (this.photoAccess === 'deny')
      throw new NativeError('Access to photos not allowed by user', EC_ACCESS_DENIED);
    const source = localFile(o.path);
    if (video && !isVideo(source)) throw new NativeError('Unable to save video to album', EC_FS_ERROR);
    // savePhoto fetches the picture through SDWebImageDownloader first.
    if (!existsSync(source)) throw new NativeError('Unable to download image from URL', 'downloadError');
    mkdirSync(this.library, { recursive: true });
    const id = `${++this.saved}`.padStart(4, '0');
    copyFileSync(source, join(this.library, `IMG_${id}${extname(source)}`));
    return { identifier: `ASSET-${id}/L0/001` };
  }
}

export const media: PluginSpec = {
  name: 'Media',
  methods: {
    ...LISTENER_METHODS,
    ...promiseMethods([
      'getMedias',
      'getMediaByIdentifier',
      'getAlbums',
      'savePhoto',
      'saveVideo',
      'createAlbum',
      'getAlbumsPath',
    ]),
  },
  create: (phone) => new MediaModel(phone),
};
