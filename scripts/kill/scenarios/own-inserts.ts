// Own affirmations inserted one after another through the app's store, each recorded once its
// promise settles; after a kill every one of them must be there, whole, in a sound file.
import type { KillContext, KillScenario } from '../scenario';

const PREFIX = 'kill-test affirmation ';

/**
 * Both `work` and `check` pass through here first, since `window.killProbe` is used only once the
 * page's status reads ready.
 */
async function openProbe(ctx: KillContext): Promise<void> {
  await ctx.page.goto(ctx.probeUrl);
  await ctx.page.locator('#status', { hasText: 'ready' }).waitFor({ timeout: 30_000 });
}

const scenario: KillScenario = {
  name: 'own-inserts',
  about: 'awaited single-row inserts of own affirmations through the store',

  async work(ctx) {
    await openProbe(ctx);
    await ctx.page.exposeBinding('__killStarted', (_source, key: string) => ctx.started(key));
    await ctx.page.exposeBinding('__killConfirmed', (_source, key: string) => ctx.confirm(key));
    await ctx.page.evaluate(
      async ({ prefix, cycle }) => {
        const w = window as unknown as {
          __killStarted(key: string): Promise<void>;
          __killConfirmed(key: string): Promise<void>;
        };
        const { db } = window.killProbe;
        const store = new db.OwnQoutes_Database();
        // A long text now and then, so that a row spills over more than one page.
        for (let i = 0; ; i++) {
          // The row's text doubles as its key, so `check` can compare stored rows with keys
          // directly. Cycle and `i` keep it unique; `i` = 3, 10, 17 and so on add 5,401
          // characters.
          const key = `${prefix}${cycle}-${i}${i % 7 === 3 ? ' ' + 'and more '.repeat(600) : ''}`;
          // Awaited before the insert, so the runner knows the key before its row can exist;
          // otherwise a kill in between could leave a row that `check` reports as neither started
          // nor confirmed.
          await w.__killStarted(key);
          await store.InsertRecord(new db.OwnQoutes(null, key));
          // Not awaited: if the kill beats this call, the key stays pending, and `check` accepts
          // its row as present or absent.
          void w.__killConfirmed(key);
        }
      },
      { prefix: PREFIX, cycle: ctx.cycle },
    );
  },

  async check(ctx) {
    await openProbe(ctx);
    const problems: string[] = [];
    const integrity = await ctx.page.evaluate(() => window.killProbe.integrity('Own.db'));
    if (integrity.join() !== 'ok') problems.push(`Own.db integrity: ${integrity.join('; ')}`);
    const rows = await ctx.page.evaluate(() =>
      window.killProbe.sql('Own.db', 'SELECT Qoutes FROM OwnQoutesTable'),
    );
    const stored = new Set<string>();
    const pending = new Set(ctx.pending());
    const confirmed = new Set(ctx.confirmed());
    for (const r of rows) {
      const text = String(r.Qoutes);
      if (stored.has(text)) problems.push(`stored twice: ${text.slice(0, 60)}`);
      stored.add(text);
      if (!text.startsWith(PREFIX)) problems.push(`a row this test never wrote: ${text.slice(0, 60)}`);
      else if (!pending.has(text) && !confirmed.has(text))
        problems.push(`a row neither started nor confirmed: ${text.slice(0, 60)}`);
    }
    // The runner collects these in a set, so a key still missing in later cycles counts once.
    // Sixty characters keep the cycle and `i`, which tell long keys apart.
    for (const key of ctx.confirmed()) if (!stored.has(key)) problems.push(`lost: ${key.slice(0, 60)}`);
    return problems;
  },
};

export default scenario;
