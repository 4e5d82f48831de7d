// The WebKit walk: the production build (dist/) in WebKitGTK, driven through WebKitWebDriver, the way a
// user goes through the app's main flows. WebKitGTK refuses sync access handles, so this runs the
// app's second storage path on a real engine.
//
//   npm run test:webkit        (after `vite build`; npm test runs it after the Playwright suite)
//
// Needs Xvfb, WebKitWebDriver and Python's GI bindings for WebKit2GTK 4.1 (Debian: xvfb,
// webkit2gtk-driver, python3-gi, gir1.2-webkit2-4.1). The browser is scripts/webkit/browser.py, started
// by the driver, on a fresh on-disk profile. WEBKIT_PORT serves the build (default: a free port).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createImageSearchHandler, DEV_IMAGE_SEARCH_KEY } from '../../dev/image-search/handler';
import { serve } from '../bench/staticServer';
import { SESSION_ONLY_TEXT } from '../../src/app/messages';
import { isElement, Session, type ElementRef } from './webdriver';

const HERE = dirname(fileURLToPath(import.meta.url));
const DIST = resolve(HERE, '../../dist');
const SHIM = join(HERE, 'browser.py');
/**
 * The limit for one wait, not for a whole step: a step with ten waits gets this long for each of
 * them.
 */
const STEP_MS = 20_000;
/**
 * The limit for the whole run, both sessions included, whatever the single waits still allow.
 */
const WALK_MS = 240_000;
/**
 * Typed as the board's name and later looked up in the label of its play button, so both places
 * must use this constant.
 */
const BOARD = 'WebKit walk board';
/**
 * The last character lies outside ASCII, so typing, storing and reloading must all keep it for the
 * exact comparisons to hold.
 */
const OWN = 'I walk through WebKit with ease ✨';

/**
 * Ends the process at once, so no finally block runs after it. It is called before the walk has
 * started anything, and once main has rejected.
 */
function fail(message: string): never {
  console.error(`WebKit walk: ${message}`);
  process.exit(1);
}

/**
 * Collects everything that is missing before it stops, so that one install command covers it all.
 * The entries are therefore package names, not command names.
 */
function needTools(): void {
  const missing: string[] = [];
  // `command -v` is built into the shell, hence the sh around it.
  const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
  if (!has('Xvfb')) missing.push('xvfb');
  if (!has('WebKitWebDriver')) missing.push('webkit2gtk-driver');
  // The system's Python by its full path: the distribution installs the bindings for that one, and
  // another python3 earlier on the PATH may not see them. If it cannot be started, the status is
  // null, which counts as missing too.
  const gi = spawnSync('/usr/bin/python3', [
    '-c',
    "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2",
  ]);
  if (gi.status !== 0) missing.push('python3-gi gir1.2-webkit2-4.1');
  if (missing.length) fail(`missing ${missing.join(', ')} (apt-get install -y ${missing.join(' ')}).`);
  if (!existsSync(join(DIST, 'index.html'))) fail('no build in dist/: run `npx vite build` first.');
}

/**
 * Port 0 lets the system choose. The number is handed on only after the probing socket has closed,
 * because the driver has to listen on that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** Xvfb on a display it picks itself (-displayfd), so that runs side by side never meet. */
function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  // Descriptor 3 is the fourth stdio entry, the pipe; Xvfb writes the number of the display it
  // took there.
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '480x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((done, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 10 s')), 10_000);
    // The number may come in pieces, so it counts as complete only at the newline: "99\n" becomes
    // display ":99".
    proc.stdio[3]!.on('data', (c: Buffer) => {
      out += c.toString();
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      done({ display: `:${out.trim()}`, proc });
    });
    // Ends the wait early if Xvfb dies at the start. Once the display is known the promise is
    // settled, and a later exit, such as the kill at clean-up, changes nothing here.
    proc.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
}

/**
 * Starts the driver on the virtual display and returns once it answers. The browser is the
 * driver's child and gets DISPLAY from it, so the variable has to be set here.
 */
async function startDriver(display: string): Promise<{ base: string; proc: ChildProcess }> {
  const port = await freePort();
  const proc = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  // Asks every 100 ms. A refused connection and an answer that is not ok both mean "not yet",
  // until the deadline passes.
  for (;;) {
    try {
      if ((await fetch(`${base}/status`)).ok) return { base, proc };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer within 10 s');
    await new Promise((r) => setTimeout(r, 100));
  }
}

// Finds, inside the route on top, an element by its accessible name (aria-label, else its text).
const FIND = `
  const [names, selector] = arguments;
  const scope = document.querySelector('[data-top="true"]') || document;
  const named = (e) => (e.getAttribute('aria-label') || e.textContent || '').trim();
  return [...scope.querySelectorAll(selector || 'button, [role="button"], [role="radio"], a')]
    .find((e) => (names === null || names.includes(named(e))) && !e.closest('[hidden], [inert]')) || null;
`;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The steps' hands and eyes in one browser session. Lookups go to the route marked as on top, and
 * actions wait for their target instead of sleeping for a fixed time. It is bound to its session,
 * so a new session needs a new instance.
 */
class Walk {
  constructor(
    readonly s: Session,
    private readonly origin: string,
    readonly downloads: string,
  ) {}

  /** Polls a function body in the page until it returns something truthy. */
  async until<T>(what: string, script: string, ...args: unknown[]): Promise<T> {
    // The deadline is checked after an attempt, so the script runs at least once, and the message
    // can show the last result or error.
    const deadline = Date.now() + STEP_MS;
    let last: unknown;
    for (;;) {
      try {
        // Only a truthy result ends the wait. Scripts that gather a list therefore return
        // `t.length && t`: an empty list gives 0 and is asked for again.
        last = await this.s.run(script, ...args);
        if (last) return last as T;
      } catch (e) {
        // An error in the page, for instance while it is still loading, counts as "not yet" and is
        // reported only if time runs out.
        last = e;
      }
      if (Date.now() > deadline)
        throw new Error(`${what} (not within ${STEP_MS / 1000} s; last: ${String(last)})`);
      await wait(100);
    }
  }

  /**
   * Called after a tap that changes the screen. Without it, the next lookup could still match a
   * button of the route being left.
   */
  atTop(route: string): Promise<unknown> {
    return this.until(
      `${route} on top`,
      `return document.querySelector('[data-top="true"]')?.getAttribute('data-route') === arguments[0]`,
      route,
    );
  }

  /** An element of the top route by one of its names, or by a selector alone (names null). */
  async find(names: string | string[] | null, selector?: string): Promise<ElementRef> {
    // Null stays null, which tells the page script to accept any name and go by the selector
    // alone.
    const list = typeof names === 'string' ? [names] : names;
    const el = await this.until<unknown>(
      `"${list?.join('" or "') ?? selector}" on the screen`,
      FIND,
      list,
      selector ?? null,
    );
    // The page hands back a reference, not the element itself; this check narrows the unknown
    // result to the type that clicking and typing take.
    if (!isElement(el)) throw new Error(`"${list?.join()}" is not an element`);
    return el;
  }

  /**
   * Looks the element up anew for each tap, so no reference is kept across a redraw or a change of
   * route.
   */
  async tap(names: string | string[] | null, selector?: string): Promise<void> {
    await this.s.click(await this.find(names, selector));
  }

  /**
   * Types into the first text field of the top route in document order. An input without a type
   * attribute is a text field too.
   */
  async fill(text: string): Promise<void> {
    await this.s.type(await this.find(null, 'textarea, input[type="text"], input:not([type])'), text);
  }

  /** The texts of the top route's elements that match. */
  texts(selector: string): Promise<string[]> {
    // Reads once, without waiting, and gives an empty list when nothing matches.
    return this.s.run<string[]>(
      `const scope = document.querySelector('[data-top="true"]') || document;
       return [...scope.querySelectorAll(arguments[0])].map((e) => e.textContent.trim());`,
      selector,
    );
  }

  /** Past the splash (real time, 5 s) to the home, with no database screen over it. */
  async home(): Promise<void> {
    // The route comes first, because a database screen can lie over a home that is already on top.
    // That screen is searched for in the whole document, and its text becomes the error.
    await this.atTop('HomeScreen');
    const screen = await this.s.run<string | null>(
      `return document.querySelector('[data-db-screen]')?.textContent ?? null`,
    );
    if (screen) throw new Error(`the databases did not open: ${screen}`);
  }

  /**
   * Loads the app anew, so a step can begin at the home whatever screen the one before ended on.
   * What was stored in the profile stays.
   */
  async freshHome(): Promise<void> {
    await this.s.go(this.origin + '/');
    await this.home();
  }
}

/** What the origin's OPFS holds: top-level names, and the held databases' folder with sizes. */
async function opfsListing(w: Walk): Promise<{ top: string[]; held: string[] } | string> {
  // The page script reports through a callback passed as its last argument. A failure arrives as a
  // string instead of a rejection, so callers tell the two apart by type. Held files are listed as
  // name, space, size, such as "Own.db 8192".
  return w.s.runAsync<{ top: string[]; held: string[] } | string>(
    `const done = arguments[arguments.length - 1];
     (async () => {
       const list = async (d, sizes) => {
         const n = [];
         for await (const [k, h] of d.entries())
           n.push(sizes && h.kind === 'file' ? k + ' ' + (await h.getFile()).size : k);
         return n.sort();
       };
       const root = await navigator.storage.getDirectory();
       const top = await list(root, false);
       const held = top.includes('.dreamwright-db')
         ? await list(await root.getDirectoryHandle('.dreamwright-db'), true)
         : [];
       return { top, held };
     })().then(done, (e) => done(String(e)));`,
  );
}

/**
 * The text of the page the reader is showing; neighbouring pages are marked aria-hidden. It starts
 * with `return`, so it serves as a script of its own, and longer scripts wrap it in a function.
 */
const SHOWN = `return document.querySelector('[data-top="true"] .aff-page:not([aria-hidden]) .aff-page-text')?.textContent`;

/** From the home: the own category, chosen on the categories page. */
async function openOwnCategory(w: Walk): Promise<void> {
  // Does not wait for the last screen, because that depends on the data: the list while there are
  // no own affirmations, the reader once there is one. The caller waits for the one it expects.
  await w.tap('Affirmations');
  await w.atTop('Affirmation_HomeScreen');
  await w.tap('Categories');
  await w.atTop('CategoryPage');
  await w.tap(null, '[data-category="0"]');
}

/**
 * A step fails by throwing; the message is printed beside its name.
 */
interface Step {
  name: string;
  run(w: Walk): Promise<void>;
}

/**
 * Set by the reader step and compared after the reload, so those two steps must run in this order.
 */
let favourite = '';

/**
 * The order matters: later steps use the favourite, the affirmation and the databases that earlier
 * ones left in the same profile.
 */
const STEPS: Step[] = [
  {
    name: 'start: the splash, then the home with a quote',
    async run(w) {
      await w.freshHome();
      await w.until('a quote on the home', `return document.querySelector('[data-quote]')?.textContent`);
      // Checked at the start, since the later steps about reloads and files mean nothing in a
      // window that keeps no data.
      if (await w.s.run(`return !!document.querySelector('[data-session-note]')`))
        throw new Error('the home says this window cannot keep data');
    },
  },
  {
    name: 'reader: a page turn, then a favourite',
    async run(w) {
      await w.tap('Affirmations');
      await w.atTop('Affirmation_HomeScreen');
      const first = await w.until<string>('the first page', SHOWN);
      // The Arrow Down key: the reader turns one page.
      await w.s.type(await w.find(null, '.aff-pageview'), '\uE015');
      // Gives false while the old text is still shown and the new text once it differs, so the
      // wait ends with the very quote that is made a favourite next.
      favourite = await w.until<string>(
        'the next page',
        `const t = (() => { ${SHOWN} })(); return t !== arguments[0] && t;`,
        first,
      );
      await w.tap('Add to favourites');
      // The button's changed name is the sign that the tap took effect.
      await w.find('Remove from favourites');
    },
  },
  {
    name: 'an own affirmation, added through its form',
    async run(w) {
      await w.freshHome();
      // With none yet, the own category opens its (empty) list.
      await openOwnCategory(w);
      await w.atTop('All_Own_Affirmations');
      await w.tap('Add Affirmation');
      await w.atTop('Add_Affirmations');
      await w.fill(OWN);
      await w.tap('Save');
      await w.atTop('All_Own_Affirmations');
      await w.until(
        'the new affirmation in the list',
        `return [...document.querySelectorAll('[data-top="true"] .aff-entry-text')].some((e) => e.textContent.trim() === arguments[0])`,
        OWN,
      );
    },
  },
  {
    name: 'a reload keeps the favourite and the own affirmation',
    async run(w) {
      // A reload drops what the page held in memory, so whatever is found below came from storage.
      await w.s.refresh();
      await w.home();
      // With one, the reader shows it.
      await openOwnCategory(w);
      await w.atTop('Affirmation_HomeScreen');
      await w.until(
        `the reader showing "${OWN}"`,
        `return (() => { ${SHOWN} })()?.trim() === arguments[0]`,
        OWN,
      );
      await w.freshHome();
      await w.tap('Profile');
      await w.atTop('ProfilePage');
      await w.tap('Affirmation Favorites');
      await w.atTop('FavouritePage');
      const favourites = await w.until<string[]>(
        'the favourites list',
        `const t = [...document.querySelectorAll('[data-top="true"] .aff-entry-text')].map((e) => e.textContent.trim()); return t.length && t;`,
      );
      // The listed texts were trimmed in the page but the remembered quote was not, hence the trim
      // here.
      if (!favourites.includes(favourite.trim()))
        throw new Error(`the favourite is gone after the reload (listed: ${favourites.join(' | ')})`);
    },
  },
  {
    name: 'life purpose: the three statements',
    async run(w) {
      await w.freshHome();
      await w.tap('Life purpose');
      await w.atTop('Life_Purpose');
      // Waits for exactly three items; a list still filling up gives false and is read again.
      const cards = await w.until<string[]>(
        'three statements',
        `const t = [...document.querySelectorAll('[data-top="true"] li')].map((e) => e.textContent); return t.length === 3 && t;`,
      );
      if (!cards.some((c) => c.includes('By August 2024'))) throw new Error('the seeded goal is missing');
    },
  },
  {
    name: 'a board created (five pictures, music, name) and played',
    async run(w) {
      await w.freshHome();
      await w.tap('Vision board');
      await w.atTop('VisionBoard_HomeScreen');
      // Either label will do.
      await w.tap(['Create Your Vision Board', 'Create Vision Board']);
      await w.atTop('Select_Category');
      await w.tap('Inner Peace');
      await w.tap('Continue');
      await w.atTop('Select_Images');
      for (let n = 1; n <= 5; n++) await w.tap(`Picture ${n}`);
      // The label carries the count, so this button is found only when all five taps have
      // registered.
      await w.tap('Continue 5/10');
      await w.atTop('Great_Choice');
      await w.tap('Continue');
      await w.atTop('Selected_Images_List');
      await w.tap('Continue');
      await w.atTop('Now_Add_Music');
      await w.tap('Continue');
      await w.atTop('Add_VisionBoard_Name');
      await w.fill(BOARD);
      await w.tap('Save Vision Board');
      await w.atTop('Congratulation_VisionBoard_Saved');
      await w.tap('Maybe later');
      await w.atTop('VisionBoard_HomeScreen');
      await w.tap(`Play ${BOARD}`);
      await w.atTop('VisionBoard_Preview');
      // A picture that failed to load is also `complete`, so its natural width must be above zero
      // as well.
      await w.until(
        'a picture drawn by the player',
        // The player covers the viewport from outside the route (a portal on the page's body).
        `return [...document.querySelectorAll('.vbp-pictures img')].some((i) => i.complete && i.naturalWidth > 0)`,
      );
    },
  },
  {
    name: 'backup: a zip arrives as a download',
    async run(w) {
      await w.freshHome();
      await w.tap('Profile');
      await w.atTop('ProfilePage');
      await w.tap('Back Up My Data');
      await w.until(
        'the toast "Saved to your downloads"',
        `return document.querySelector('.toast')?.textContent === 'Saved to your downloads'`,
      );
      // The toast comes from the page, while the browser writes the file on its own; the folder
      // may lag behind and gets its own wait.
      const deadline = Date.now() + STEP_MS;
      let zip: string | undefined;
      while (!(zip = readdirSync(w.downloads).find((f) => f.endsWith('.zip'))) && Date.now() < deadline)
        await wait(100);
      if (!zip) throw new Error('no zip in the downloads folder');
      const bytes = readFileSync(join(w.downloads, zip));
      // Latin-1 turns each byte into one character, so the binary file can be searched as text. A
      // zip keeps its entry names uncompressed, which makes them findable.
      const text = bytes.toString('latin1');
      if (bytes.subarray(0, 2).toString() !== 'PK') throw new Error(`${zip} is not a zip`);
      for (const entry of ['databases/Own.db', 'databases/Fav.db', 'databases/Vision.db', 'manifest.json'])
        if (!text.includes(entry)) throw new Error(`${zip} has no ${entry}`);
    },
  },
  {
    name: 'storage: the second path keeps whole files, and nothing is left behind',
    // Runs last, so that it sees what all the flows before it left in storage.
    async run(w) {
      const names = await opfsListing(w);
      if (typeof names === 'string') throw new Error(names);
      const stray = names.top.filter(
        (n) => n.startsWith('.opfs-sahpool') || n.startsWith('.dreamwright-probe'),
      );
      if (stray.length) throw new Error(`left behind: ${stray.join(', ')}`);
      // This folder would mean the app had taken its first storage path, and the walk would have
      // tested the wrong one.
      if (names.top.includes('.dreamwright-sqlite'))
        throw new Error('the pool was made: sync access handles worked?');
      // The space after the name ends the match there: "Own.db 8192" counts, while a name that
      // merely begins with Own.db does not.
      for (const f of ['Own.db', 'Fav.db', 'Vision.db', 'Life_Purpose.db'])
        if (!names.held.some((n) => n.startsWith(`${f} `)))
          throw new Error(`${f} is not in .dreamwright-db (${names.held.join(', ')})`);
      const swaps = names.held.filter((n) => n.includes('.swap'));
      if (swaps.length) throw new Error(`swap files left: ${swaps.join(', ')}`);
    },
  },
];

/**
 * Serves the build, starts the display, the driver and a session, runs the steps, then repeats
 * only the start in a session that keeps nothing. A failed step does not stop that last check, and
 * the exit code is 1 if anything failed.
 */
async function main(): Promise<void> {
  needTools();
  const started = performance.now();
  const profile = mkdtempSync(join(tmpdir(), 'dreamwright-webkit-'));
  // The picture search answered as the preview server does, by the app's own stand-in.
  const server = await serve(DIST, {
    port: Number(process.env.WEBKIT_PORT ?? 0),
    before: createImageSearchHandler({ key: DEV_IMAGE_SEARCH_KEY, keyless: true }),
  });
  // Read from the listening server, because with port 0 the system has picked the number.
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  // Null until started, so that clean-up can run at any point of the start and end only what
  // exists.
  let xvfb: ChildProcess | null = null;
  let driver: ChildProcess | null = null;
  let session: Session | null = null;
  let passed = 0;
  let failed = 0;
  // Takes the browser's surroundings down, so that a call still pending fails instead of hanging.
  // The exit code is set first, so the run counts as failed however it ends.
  const overall = setTimeout(() => {
    console.error(`WebKit walk: stopped after ${WALK_MS / 1000} s.`);
    process.exitCode = 1;
    cleanUp();
  }, WALK_MS);
  // May run twice, from the timer and again from the finally block; `force` lets the second
  // removal pass when the folder is already gone.
  const cleanUp = () => {
    xvfb?.kill('SIGKILL');
    driver?.kill('SIGKILL');
    server.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    // Each start needs the one before: the driver needs the display, and the session needs the
    // driver's address.
    const x = await startXvfb();
    xvfb = x.proc;
    const d = await startDriver(x.display);
    driver = d.proc;
    session = await Session.start(d.base, {
      'webkitgtk:browserOptions': { binary: SHIM, args: [`--profile=${profile}`] },
    });
    const version = await session.run<string>('return navigator.userAgent');
    console.log(`WebKit walk on ${origin}, ${version}`);
    const walk = new Walk(session, origin, join(profile, 'downloads'));
    for (const [i, step] of STEPS.entries()) {
      const t0 = performance.now();
      try {
        await step.run(walk);
        passed++;
        console.log(`  ✓ ${step.name} (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${step.name}: ${e instanceof Error ? e.message : String(e)}`);
        // Must not throw, or the failure in this listing would hide the step's own; an error is
        // printed in its place.
        console.log(`    OPFS then: ${JSON.stringify(await opfsListing(walk).catch(String))}`);
        // Each step starts where the one before left the app: the rest would fail for its reason.
        const rest = STEPS.length - i - 1;
        // Steps not run count as failed: if the third of the eight fails, 2 have passed, and 1 + 5
        // are added to the failures.
        if (rest) console.log(`    ${rest} later step(s) not run`);
        failed += rest;
        break;
      }
    }
    // A store that keeps nothing, as in a private window: WebKit then refuses OPFS altogether.
    await session.end();
    // The same driver and profile folder, with only the flag for a throwaway store added.
    session = await Session.start(d.base, {
      'webkitgtk:browserOptions': { binary: SHIM, args: [`--profile=${profile}`, '--ephemeral'] },
    });
    const t0 = performance.now();
    const name = 'a throwaway store (a private window): the app runs, and the home says nothing is kept';
    try {
      const w = new Walk(session, origin, join(profile, 'downloads'));
      await w.freshHome();
      const note = await w.until<string>(
        'the note on the home',
        `return document.querySelector('[data-top="true"] [data-session-note] p')?.textContent`,
      );
      // Compared with the app's own constant, so a change of wording there needs no change here.
      if (note !== SESSION_ONLY_TEXT) throw new Error(`the note says "${note}"`);
      passed++;
      console.log(`  ✓ ${name} (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
    } catch (e) {
      failed++;
      console.log(`  ✗ ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  } finally {
    clearTimeout(overall);
    // The session is ended while the driver still runs to answer; only then are the processes
    // killed and the profile removed.
    await session?.end();
    cleanUp();
  }
  console.log(`${passed} passed, ${failed} failed (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  // Sets the code without exiting, so the output is written out and the process ends by itself.
  if (failed) process.exitCode = 1;
}

// Receives what lies outside the steps, such as a display or driver that did not start.
main().catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)));
