import type { ShareOutcome, ShareService } from './contract';

// The plugins are loaded on first use, and only on a phone.
const sharePlugin = () => import('@capacitor/share').then((m) => m.Share);

function isCancel(err: unknown): boolean {
  return err instanceof Error && /cancel/i.test(err.message);
}

async function run(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (err) {
    return isCancel(err) ? 'cancelled' : 'failed';
  }
}

async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** A name that stays inside the cache folder. */
function safeName(name: string, index: number): string {
  const base = name.replace(/[/\\]/g, '_').replace(/^\.+/, '');
  return base || `shared-${index}`;
}

/** The system share sheet; files go through the app's cache folder, as the sheet needs paths. */
export const nativeShare: ShareService = {
  text: (text) => run(async () => (await sharePlugin()).share({ text })),

  async files(files) {
    if (files.length === 0) return 'failed';
    return run(async () => {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const uris: string[] = [];
      for (const [i, file] of files.entries()) {
        const written = await Filesystem.writeFile({
          path: `share/${safeName(file.name, i)}`,
          data: await base64Of(file),
          directory: Directory.Cache,
          recursive: true,
        });
        uris.push(written.uri);
      }
      return (await sharePlugin()).share({ files: uris });
    });
  },
};
