import { files as filesArea } from '@/platform/files';
import type { ShareOutcome, ShareService } from './contract';

/** The user closing the share sheet is no failure. */
function isCancel(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

type ShareAttempt = 'shared' | 'cancelled' | 'unavailable';

async function tryShare(data: ShareData): Promise<ShareAttempt> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (err) {
    // NotAllowedError (no user gesture) and the like: the fallback still gets the text out.
    return isCancel(err) ? 'cancelled' : 'unavailable';
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older web views, or no permission: the selection copy still works there.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Hands a file to the browser as a download. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the blob by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** navigator.share where the browser has it; otherwise the clipboard (text) or downloads (files). */
export const webShare: ShareService = {
  async text(text) {
    const attempt = await tryShare({ text });
    if (attempt !== 'unavailable') return attempt;
    return (await copyText(text)) ? 'copied' : 'failed';
  },

  async files(files): Promise<ShareOutcome> {
    if (files.length === 0) return 'failed';
    const attempt = await tryShare({ files: [...files] });
    if (attempt !== 'unavailable') return attempt;
    try {
      for (const f of files) downloadFile(f);
    } catch {
      return 'failed';
    }
    return 'downloaded';
  },

  // The web has no paths to hand over: the file is read and shared (or downloaded) as any file.
  async storedFile(path) {
    return webShare.files([await filesArea.readFile(path)]);
  },
};
