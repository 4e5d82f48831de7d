// The restore as a user runs it, through the app's own menu, question and restart, with the kill
// mostly in the first 300 ms after "Restore" (the file moves), the rest up to and past "Your data is
// restored". Some cycles have a second tab of the app open at the question, at the switch and
// at the restart; in some the first tab is closed during its switch, so the second ends it when it
// takes over and is asked for a second restore meanwhile. Each relaunch must find one set whole.
import type { Page } from '@playwright/test';
import { RESTORED_TEXT } from '../../../src/backup/messages';
import { dataSets, judge, startAndRead, type DataSet, type SetName } from '../restoreSets';
import type { KillContext, KillScenario } from '../scenario';

type Kind = 'alone' | 'second tab' | 'closed during the switch';

let current: SetName = 'empty';
let finished: 'A' | 'B' | null = null;
let ready: { page: Page; next: DataSet; kind: Kind; other: Page | null } | null = null;
// Read by killAt, which the runner asks once the work has begun.
let kindNow: Kind | null = null;
const byKind = new Map<Kind, { kills: number; done: number }>();
let checked = 0;

const home = (page: Page) => page.locator('[data-route="HomeScreen"][data-top="true"]');
const menu = (page: Page) => page.locator('[data-route="ProfilePage"]');

/** The app's home, menu, "Restore My Data" and the picked zip, up to the question. */
async function askToRestore(page: Page, zip: string, timeout = 30_000): Promise<void> {
  await home(page).waitFor({ timeout });
  await home(page).getByRole('button', { name: 'Profile' }).click();
  const chooser = page.waitForEvent('filechooser', { timeout });
  await menu(page).getByRole('button', { name: 'Restore My Data', exact: true }).click();
  await (await chooser).setFiles(zip);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).waitFor({ timeout });
}

/** Settles once the page shows that its restore is done. */
const restored = (page: Page, timeout: number) =>
  page.locator('.toast', { hasText: RESTORED_TEXT }).waitFor({ timeout });

async function secondTab(ctx: KillContext): Promise<Page> {
  const other = await ctx.context.newPage();
  await other.goto(ctx.origin);
  await other.locator('[data-db-screen="elsewhere"]').waitFor({ timeout: 30_000 });
  return other;
}

const scenario: KillScenario = {
  name: 'restore-app',
  about:
    'the restore through the app\'s menu and restart, killed mostly in the first 300 ms after "Restore", with and without a second tab',

  killAt(random) {
    if (kindNow === 'closed during the switch') return random() * 20_000;
    // Most kills fall where files move; some in the rest of the switch and the restart; some once
    // the restarted app has said "Your data is restored" (its splash alone takes 5 s).
    const r = random();
    if (r < 0.6) return random() * 300;
    if (r < 0.75) return 300 + random() * 3_000;
    return 7_000 + random() * 9_000;
  },

  async work(ctx) {
    const r = ready;
    ready = null;
    if (!r) return;
    const key = `restore ${r.next.name} (cycle ${ctx.cycle}, ${r.kind})`;
    const tally = byKind.get(r.kind) ?? { kills: 0, done: 0 };
    tally.kills++;
    byKind.set(r.kind, tally);
    ctx.started(key);
    const loaded = r.page.waitForEvent('load', { timeout: 60_000 });
    // The kill or the closed tab ends it unseen.
    loaded.catch(() => undefined);
    await r.page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
    if (r.kind === 'closed during the switch' && r.other) {
      const other = r.other;
      await r.page.close({ runBeforeUnload: false });
      // The second tab takes over, ends the switch and starts again on the new set.
      await restored(other, 60_000);
      finished = r.next.name;
      tally.done++;
      ctx.confirm(key);
      // A second restore, back to the set before, checked and run there.
      const [a, b] = await dataSets();
      const back = r.next.name === 'A' ? b : a;
      await askToRestore(other, back.zip, 60_000);
      const key2 = `restore ${back.name} (cycle ${ctx.cycle}, second)`;
      ctx.started(key2);
      await other.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
      await restored(other, 60_000);
      finished = back.name;
      ctx.confirm(key2);
      return;
    }
    await loaded;
    // With a second tab, it may own the data after the restart: closing it hands it back.
    if (r.other) await r.other.close({ runBeforeUnload: false });
    await restored(r.page, 60_000);
    finished = r.next.name;
    tally.done++;
    ctx.confirm(key);
  },

  async check(ctx) {
    const both = await dataSets();
    const judged = judge(await startAndRead(ctx), both, current);
    current = judged.current;
    checked++;
    const problems = judged.problems;
    if (finished && current !== finished) problems.push(`lost: the finished restore of set ${finished}`);
    finished = null;
    if (ctx.cycle > 0 && ctx.cycle % 10 === 0)
      console.log(
        `  restore-app: ${checked} relaunches checked; by kind: ` +
          [...byKind]
            .map(([kind, t]) => `${kind} ${t.kills} kills (${t.done} reported done first)`)
            .join(', '),
      );
    const next = current === 'A' ? both[1] : both[0];
    const kinds: Kind[] = ['alone', 'alone', 'second tab', 'closed during the switch'];
    const kind = kinds[ctx.cycle % kinds.length];
    try {
      const page = ctx.page;
      await page.goto(ctx.origin);
      await askToRestore(page, next.zip);
      const other = kind === 'alone' ? null : await secondTab(ctx);
      ready = { page, next, kind, other };
      kindNow = kind;
    } catch (err) {
      problems.push(`the next restore could not be set up: ${String(err).slice(0, 200)}`);
    }
    return problems;
  },
};

export default scenario;
