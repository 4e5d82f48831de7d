// Restores one full data set over another, again and again, and kills the browser at any moment of
// the check, the switch or the start after it. Each relaunch of the app must find the complete old
// set or the complete new one: every row of every table, every file byte for byte, nothing more.
import type { Page } from '@playwright/test';
import { dataSets, judge, startAndRead, type DataSet, type SetName } from '../restoreSets';
import type { KillContext, KillScenario } from '../scenario';

let current: SetName = 'empty';
// The set whose restore the app reported done before the kill, if it did.
let finished: 'A' | 'B' | null = null;
// Where each kill left the data: the runner counts kills, this says which side of the switch they fell on.
const outcomes = { keptOld: 0, endedNew: 0, finished: 0, durations: [] as number[] };
let startedTo: 'A' | 'B' | null = null;

function report(): void {
  const d = [...outcomes.durations].sort((x, y) => x - y);
  console.log(
    `  restore: ${outcomes.finished} finished before their kill; of those cut off, ${outcomes.keptOld} ` +
      `started on the old set and ${outcomes.endedNew} on the new one; a whole restore took ` +
      `${d.length ? Math.round(d[Math.floor(d.length / 2)]) : '-'} ms (median of ${d.length})`,
  );
}

let ready: { page: Page; next: DataSet } | null = null;

/** The probe page with the other set's zip picked, so that the work can start the restore at once. */
async function prepare(ctx: KillContext, next: DataSet): Promise<void> {
  const page = ctx.context.pages().find((p) => p.url().startsWith(ctx.probeUrl)) ?? ctx.page;
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'kill-zip';
    document.body.append(input);
  });
  await page.setInputFiles('#kill-zip', next.zip);
  ready = { page, next };
}

const scenario: KillScenario = {
  name: 'restore',
  about:
    'a full restore of one data set over another, cut off at any moment; the app starts on one of them whole',

  async work(ctx) {
    // The probe page and the picked file were made ready by the check: the kill's moment falls on the restore.
    const page = ready?.page;
    const next = ready?.next;
    ready = null;
    if (!page || !next) return;
    ctx.started(`restore ${next.name} (cycle ${ctx.cycle})`);
    startedTo = next.name;
    const t0 = Date.now();
    await page.evaluate(async () => {
      const input = document.getElementById('kill-zip') as HTMLInputElement;
      await window.killProbe.restore(input.files![0]);
    });
    outcomes.durations.push(Date.now() - t0);
    finished = next.name;
    ctx.confirm(`restore ${next.name} (cycle ${ctx.cycle})`);
  },

  async check(ctx) {
    const both = await dataSets();
    const [a, b] = both;
    // The app's own start: it ends a cut-off switch before it shows anything.
    const judged = judge(await startAndRead(ctx), both, current);
    current = judged.current;
    const problems = judged.problems;
    if (finished) outcomes.finished++;
    else if (startedTo && !problems.length) outcomes[current === startedTo ? 'endedNew' : 'keptOld']++;
    startedTo = null;
    if (ctx.cycle > 0 && ctx.cycle % 10 === 0) report();
    await prepare(ctx, current === 'A' ? b : a).catch(() => undefined);
    // A restore reported done is the data from then on.
    if (finished && current !== finished) problems.push(`lost: the finished restore of set ${finished}`);
    finished = null;
    return problems;
  },
};

export default scenario;
