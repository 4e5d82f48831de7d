import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareService } from './contract';
import { safeFileName } from '@/platform/names';

/** The phone's files service, as far as sharing needs it. */
interface Files {
  writeBytes(path: string, data: Blob): Promise<void>;
  fileUri(path: string): Promise<string>;
}

/** Where shared files wait for the share sheet: the cache, which the OS may empty. */
const SHARE_FOLDER = '/tmp/share';

function isCancel(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(message);
}

async function run(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (err) {
    return isCancel(err) ? 'cancelled' : 'failed';
  }
}

/** A picked or made-up name as one plain name inside the share folder, different for each file. */
export function shareName(name: string, index: number, taken: ReadonlySet<string>): string {
  const base = safeFileName(name, `shared-${index + 1}`);
  return taken.has(base) ? safeFileName(`${index + 1}-${base}`, base) : base;
}

/** The system share sheet; files are copied into the app's cache first, as the sheet needs their paths. */
/** The plugin's module: its plugin object answers every name, `then` too, so no promise resolves with it. */
export type ShareModule = { Share: Pick<SharePlugin, 'share'> };

export function createNativeShare(
  files: Files,
  load: () => Promise<ShareModule> = () => import('@capacitor/share'),
): ShareService {
  return {
    text: (text) => run(async () => (await load()).Share.share({ text })),

    async files(list) {
      if (list.length === 0) return 'failed';
      return run(async () => {
        const uris: string[] = [];
        const taken = new Set<string>();
        for (const [i, file] of list.entries()) {
          const name = shareName(file.name, i, taken);
          taken.add(name);
          const path = `${SHARE_FOLDER}/${name}`;
          await files.writeBytes(path, file);
          uris.push(await files.fileUri(path));
        }
        return (await load()).Share.share({ files: uris });
      });
    },

    storedFile: (path) => run(async () => (await load()).Share.share({ files: [await files.fileUri(path)] })),
  };
}

/**
 * A file already on the device (the backup in the cache folder) to the share sheet, as it is: no copy.
 * Settles 'cancelled' when the user closes the sheet; rejects with the plugin's error otherwise.
 */
export async function shareDeviceFile(
  uri: string,
  title: string,
  load: () => Promise<ShareModule> = () => import('@capacitor/share'),
): Promise<'shared' | 'cancelled'> {
  try {
    await (await load()).Share.share({ title, files: [uri] });
    return 'shared';
  } catch (err) {
    if (isCancel(err)) return 'cancelled';
    throw err;
  }
}
