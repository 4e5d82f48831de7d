// Where each platform keeps an app's folders, laid out under the simulated phone's disk.
import { join } from 'node:path';
import type { Flavour } from './model';

export interface AppFolders {
  /** The app's own folder: everything below belongs to the app. */
  app: string;
  /** Filesystem's directories (Android: LegacyFilesystemImplementation.kt getDirectory; iOS: IONFileStructures+Converters.swift). */
  directories: Record<'DATA' | 'CACHE' | 'LIBRARY' | 'DOCUMENTS', string>;
  /** Where Preferences and other settings files go. */
  settings: string;
}

export function appFolders(flavour: Flavour, root: string): AppFolders {
  if (flavour === 'android') {
    // Context.getFilesDir(), getCacheDir(), getDatabasePath() and shared_prefs/ of /data/user/0/<id>.
    const app = join(root, 'data/user/0/app.dreamwright');
    const files = join(app, 'files');
    return {
      app,
      directories: {
        DATA: files,
        LIBRARY: files,
        CACHE: join(app, 'cache'),
        DOCUMENTS: join(root, 'storage/emulated/0/Documents'),
      },
      settings: join(app, 'shared_prefs'),
    };
  }
  // An iOS app's sandbox: DATA is Documents there too; CACHE is Library/Caches.
  const app = join(root, 'var/mobile/Containers/Data/Application/DREAMWRIGHT');
  return {
    app,
    directories: {
      DATA: join(app, 'Documents'),
      DOCUMENTS: join(app, 'Documents'),
      LIBRARY: join(app, 'Library'),
      CACHE: join(app, 'Library/Caches'),
    },
    settings: join(app, 'Library/Preferences'),
  };
}
