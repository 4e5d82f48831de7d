// The photo library through @capacitor-community/media. Android (MediaPlugin.java) saves only into an
// album folder under the app's media folder (getAlbumsPath), which the gallery lists; no permission is
// asked outside its gallery mode. iOS (MediaPlugin.swift) asks for add-only access and puts the video
// in the library, or rejects with the code "accessDenied".
import type { MediaPlugin } from '@capacitor-community/media';
import type { PhotoLibrary, PhotoSaveOutcome } from './contract';

/** The app's album on Android. */
export const ALBUM = 'Dreamwright';
const ACCESS_DENIED = 'accessDenied';

/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type MediaModule = {
  Media: Pick<MediaPlugin, 'saveVideo' | 'savePhoto' | 'createAlbum' | 'getAlbumsPath'>;
};

interface Files {
  fileUri(path: string): Promise<string>;
}

function codeOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
}

/** The album's folder, made on first use ("Album already exists" after that). */
async function androidAlbum(media: MediaModule['Media']): Promise<string> {
  const { path } = await media.getAlbumsPath();
  await media.createAlbum({ name: ALBUM }).catch(() => undefined);
  return `${path.replace(/\/+$/, '')}/${ALBUM}`;
}

export function createNativePhotoLibrary(
  files: Files,
  platform: 'android' | 'ios',
  load: () => Promise<MediaModule> = () => import('@capacitor-community/media'),
): PhotoLibrary {
  const save = async (path: string, kind: 'saveVideo' | 'savePhoto'): Promise<PhotoSaveOutcome> => {
    try {
      const { Media } = await load();
      const uri = await files.fileUri(path);
      if (platform === 'android') {
        const name = (path.split('/').pop() ?? 'saved').replace(/\.[^.]*$/, '');
        await Media[kind]({ path: uri, albumIdentifier: await androidAlbum(Media), fileName: name });
      } else await Media[kind]({ path: uri });
      return 'saved';
    } catch (err) {
      return codeOf(err) === ACCESS_DENIED ? 'denied' : 'failed';
    }
  };
  return {
    saveVideo: (path) => save(path, 'saveVideo'),
    savePicture: (path) => save(path, 'savePhoto'),
  };
}
