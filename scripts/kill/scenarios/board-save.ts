// Vision boards saved and edited through the app's own save and image-update code (downloads
// included) while the browser is killed under them. After each kill every board row must be whole:
// its image list readable and every file it names present and not empty; every confirmed save is
// there, and every board holds at least its last confirmed edit.
import type { KillContext, KillScenario } from '../scenario';

const PREFIX = 'kill-board ';
// The build's own pictures, fetched over http as a search hit's picture would be.
const PICTURES = Array.from({ length: 18 }, (_, i) => `/assets/images/category/${i}.png`);

async function openProbe(ctx: KillContext): Promise<void> {
  await ctx.page.goto(ctx.probeUrl);
  await ctx.page.locator('#status', { hasText: 'ready' }).waitFor({ timeout: 30_000 });
}

const scenario: KillScenario = {
  name: 'board-save',
  about: 'board saves (5 downloads, then the row) and image and text edits of saved boards',

  async work(ctx) {
    await openProbe(ctx);
    await ctx.page.exposeBinding('__killStarted', (_source, key: string) => ctx.started(key));
    await ctx.page.exposeBinding('__killConfirmed', (_source, key: string) => ctx.confirm(key));
    // The function below is compiled with its helpers' names kept, through a call the page lacks.
    await ctx.page.evaluate('globalThis.__name = (f) => f');
    await ctx.page.evaluate(
      async ({ prefix, cycle, pictures, origin }) => {
        const w = window as unknown as {
          __killStarted(key: string): Promise<void>;
          __killConfirmed(key: string): Promise<void>;
        };
        const { db, board } = window.killProbe;
        const store = new db.VisionBoard_Database();
        // A search hit as the hub keeps it: its preview names it, its large picture is downloaded.
        const network = (n: number, text: string) => {
          const url = `${origin}${pictures[n % pictures.length]}`;
          return { ...db.makeImageEntry('network', `${url}#preview`, url), text };
        };
        for (let i = 0; ; i++) {
          const rows = await store.GetVisionBoard_Details();
          const target = rows.length > 0 && i % 3 !== 0 ? rows[(cycle + i) % rows.length] : null;
          if (!target || target.id === null) {
            const name = `${prefix}${cycle}-${i}`;
            const key = `save:${name}`;
            await w.__killStarted(key);
            const entries = [0, 1, 2, 3, 4].map((k) => network(cycle * 5 + i + k, 'v0'));
            const outcome = await board.saveBoard(
              {
                entries,
                name,
                music: { selectedMusicIndex: 0, selectedOwnMusicPath: '' },
                preferenceIndex: 1,
                now: new Date(),
              },
              (url) => board.downloadBoardImage(url),
              store,
            );
            if (outcome.ok) void w.__killConfirmed(key);
            continue;
          }
          // An edit: the list keeps what it had and gains downloads, or only its texts change.
          const list = db.decodeImageList(target.VisonBoard_ImageList);
          if (!list.ok) continue;
          const version = Number(/^v(\d+)$/.exec(list.entries[0]?.text ?? '')?.[1] ?? 0) + 1;
          const key = `edit:${target.VisionBoard_Name}:v${version}`;
          await w.__killStarted(key);
          const kept = list.entries.slice(0, 3).map((e) => ({ ...e, text: `v${version}` }));
          if (i % 2 === 0) {
            const entries = [...kept, network(i, `v${version}`), network(i + 7, `v${version}`)];
            const outcome = await board.updateBoardImages(
              target.id,
              entries,
              (url) => board.downloadBoardImage(url),
              store,
            );
            if (outcome.ok) void w.__killConfirmed(key);
          } else {
            const entries = list.entries.map((e) => ({ ...e, text: `v${version}` }));
            await store.UpdateVisionBoard_ImageList(target.id, db.encodeImageList(entries));
            void w.__killConfirmed(key);
          }
        }
      },
      { prefix: PREFIX, cycle: ctx.cycle, pictures: PICTURES, origin: ctx.origin },
    );
  },

  async check(ctx) {
    await openProbe(ctx);
    const problems: string[] = [];
    const integrity = await ctx.page.evaluate(() => window.killProbe.integrity('Vision.db'));
    if (integrity.join() !== 'ok') problems.push(`Vision.db integrity: ${integrity.join('; ')}`);
    // Each row as the app would read it, with what its files look like.
    const rows = await ctx.page.evaluate(async () => {
      const { db, files } = window.killProbe;
      const out: { name: string; version: number; problems: string[] }[] = [];
      for (const row of await new db.VisionBoard_Database().GetVisionBoard_Details()) {
        const name = row.VisionBoard_Name ?? '';
        const problems: string[] = [];
        const list = db.decodeImageList(row.VisonBoard_ImageList);
        if (!list.ok) {
          out.push({ name, version: -1, problems: [`${name}: unreadable image list`] });
          continue;
        }
        if (list.entries.length === 0) problems.push(`${name}: no images`);
        const paths = list.entries.filter((e) => e.checkvalue === 'file').map((e) => e.Displayimage);
        if (row.Firsttype === 'file') paths.push(row.FirstImage ?? '');
        for (const e of list.entries)
          if (e.checkvalue !== 'file') problems.push(`${name}: an entry never downloaded (${e.checkvalue})`);
        for (const path of paths) {
          if (!(await files.exists(path))) problems.push(`${name}: missing file ${path}`);
          else if ((await files.readBytes(path)).length === 0) problems.push(`${name}: empty file ${path}`);
        }
        if (row.FirstImage !== list.entries[0]?.Displayimage) problems.push(`${name}: cover is not image 1`);
        const version = Number(/^v(\d+)$/.exec(list.entries[0]?.text ?? '')?.[1] ?? -1);
        out.push({ name, version, problems });
      }
      return out;
    });
    const byName = new Map(rows.map((r) => [r.name, r]));
    for (const r of rows) {
      problems.push(...r.problems);
      if (!r.name.startsWith(PREFIX)) problems.push(`a row this test never wrote: ${r.name}`);
    }
    const lastEdit = new Map<string, number>();
    for (const key of ctx.confirmed()) {
      const save = /^save:(.*)$/.exec(key);
      if (save) {
        if (!byName.has(save[1])) problems.push(`lost: ${key}`);
        continue;
      }
      const edit = /^edit:(.*):v(\d+)$/.exec(key);
      if (edit) lastEdit.set(edit[1], Math.max(lastEdit.get(edit[1]) ?? 0, Number(edit[2])));
    }
    for (const [name, version] of lastEdit) {
      const row = byName.get(name);
      if (!row || row.version < version) problems.push(`lost: edit:${name}:v${version}`);
    }
    return problems;
  },
};

export default scenario;
