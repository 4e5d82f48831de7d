import { expect, test, type Browser, type Page } from '@playwright/test';
import type { Reply, Request } from '../src/db/protocol';
import { DB_HARNESS_URL } from './support/db';

// The in-worker timing is the benchmark's floor: the app's own build must not answer it.

/** The database worker's script, as the page at `url` starts it. */
async function workerScript(page: Page, url: string): Promise<string> {
  await page.goto(url);
  const started = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((name) => /\/worker-[^/]*\.js$/.test(name)),
    );
  await expect.poll(started, { message: 'the page starts its database worker' }).toBeTruthy();
  return (await started())!;
}

/**
 * Starts that worker alone, on a plain page of the same origin in a context of its own (so no other
 * worker holds the database lock), and sends it `requests` one after another; their results, in order.
 */
async function ask(browser: Browser, plain: string, script: string, requests: Request[]): Promise<Reply[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(new URL(plain, script).href);
  try {
    return await page.evaluate(
      ({ script, requests }) =>
        new Promise<Reply[]>((resolve, reject) => {
          const worker = new Worker(script, { type: 'module' });
          const results: Reply[] = [];
          worker.onerror = (e) => reject(new Error(e.message));
          worker.onmessage = (e: MessageEvent<Reply>) => {
            const reply = e.data;
            if (reply.type === 'failed' || reply.type === 'elsewhere') reject(new Error(reply.type));
            if (reply.type === 'result') results.push(reply);
            if (reply.type === 'ready' || reply.type === 'result') {
              const next = requests[results.length];
              if (next) worker.postMessage(next);
              else {
                worker.terminate();
                resolve(results);
              }
            }
          };
        }),
      { script, requests },
    );
  } finally {
    await context.close();
  }
}

const requests: Request[] = [
  { id: 1, op: 'open', file: 'Timing.db', version: 1, createSql: 'CREATE TABLE T (x TEXT)' },
  { id: 2, op: 'time', file: 'Timing.db', sql: 'INSERT INTO T (x) VALUES (?)', params: ['a'], count: 3 },
];

test("the app's database worker refuses the benchmark's timing request", async ({ browser, page }) => {
  const replies = await ask(browser, '/manifest.webmanifest', await workerScript(page, '/'), requests);
  expect(replies[0]).toMatchObject({ id: 1, ok: true });
  expect(replies[1]).toEqual({
    type: 'result',
    id: 2,
    ok: false,
    message: 'Timing is not offered by this build.',
  });
});

test("the benchmark's build answers it with one time per run", async ({ browser, page }) => {
  const replies = await ask(browser, '/blank.html', await workerScript(page, DB_HARNESS_URL), requests);
  expect(replies[0]).toMatchObject({ id: 1, ok: true });
  expect(replies[1]).toMatchObject({ id: 2, ok: true });
  const times = replies[1].type === 'result' && replies[1].ok ? replies[1].value : null;
  expect(
    Array.isArray(times) && times.length === 3 && times.every((t) => typeof t === 'number' && t >= 0),
  ).toBe(true);
});
