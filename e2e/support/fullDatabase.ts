import type { Page } from '@playwright/test';

// What the database worker answers a write that found no room (storage-full.test.ts shows it on a real
// quota). Files that were written in the same page may still have room set aside, so a real quota
// cannot make a small row fail reliably: statements starting with the given text get this answer.
const WORKER_FULL = 'SQLITE_FULL (SQLITE_IOERR: sqlite3 result code 10: disk I/O error)';

/** Call before the page loads; then `fillDatabase` picks the statements that find the device full. */
export async function allowFullDatabase(page: Page): Promise<void> {
  await page.addInitScript((message) => {
    const w = window as unknown as { __fullSql?: string | null };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (
      this: Worker,
      data: unknown,
      ...rest: [StructuredSerializeOptions?]
    ) {
      const m = data as { op?: string; sql?: unknown; id?: number };
      if (w.__fullSql && (m.op === 'run' || m.op === 'insert') && String(m.sql).startsWith(w.__fullSql)) {
        const reply = { type: 'result', id: m.id, ok: false, message };
        setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: reply })), 0);
        return;
      }
      return post.call(this, data, ...rest);
    } as typeof Worker.prototype.postMessage;
  }, WORKER_FULL);
}

/** From here on, statements starting with `sqlPrefix` fail as on a full device; null lets them through. */
export async function fillDatabase(page: Page, sqlPrefix: string | null): Promise<void> {
  await page.evaluate((p) => Object.assign(window, { __fullSql: p }), sqlPrefix);
}
