// Makes a Chromium page's storage behave as other engines' do, for the second storage path and the
// in-memory one. Init scripts do not reach workers, so the database worker's script is served with a
// few lines put in front of it.
import type { BrowserContext, Page } from '@playwright/test';

/** How the engine refuses: sync access handles (as WebKitGTK does), all of OPFS, or WebAssembly. */
export type Refusal = 'sync-handles' | 'opfs' | 'wasm';

const REFUSE: Record<Refusal, string> = {
  'sync-handles': `FileSystemFileHandle.prototype.createSyncAccessHandle = function () {
    return Promise.reject(new DOMException('Backend does not support this operation', 'NotSupportedError'));
  };`,
  opfs: `StorageManager.prototype.getDirectory = function () {
    return Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  };`,
  wasm: `delete globalThis.WebAssembly;`,
};

/** Every worker script of the app (the database worker, the files writer) and, for 'opfs', the page too. */
export async function refuseStorage(context: BrowserContext, refusal: Refusal): Promise<void> {
  await context.route(/\/static\/[^/]*worker[^/]*\.js$|\/assets\/[^/]*worker[^/]*\.js$/i, async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${REFUSE[refusal]}\n${await response.text()}` });
    } catch {
      // The page went (a test's end, a kill) while its worker's script was on its way.
      await route.abort().catch(() => undefined);
    }
  });
  if (refusal === 'opfs') await context.addInitScript(REFUSE.opfs);
}

/** Every name in the top of the origin's OPFS and in `folder` (when there), sorted. */
export async function opfsNames(page: Page, folder?: string): Promise<{ top: string[]; inside: string[] }> {
  // A text, not a function: scripts run through tsx would wrap the inner functions in a helper the page lacks.
  return page.evaluate(`(async () => {
    const folder = ${JSON.stringify(folder ?? null)};
    const root = await navigator.storage.getDirectory();
    const top = [];
    for await (const name of root.keys()) top.push(name);
    const inside = [];
    if (folder && top.includes(folder))
      for await (const name of (await root.getDirectoryHandle(folder)).keys()) inside.push(name);
    return { top: top.sort(), inside: inside.sort() };
  })()`);
}
