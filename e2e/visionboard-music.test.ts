/*
 * Exercises the music step of a vision board: previewing tracks, choosing one, adding and deleting
 * own tracks, and changing the track of a stored board. A preview and a choice are separate
 * states, so previewing and chosen read them separately from the screen. What really plays is read
 * from the probes installed before each test, and what is kept is read from the music rows, the
 * board rows and the files on disk. Most checks poll, because playback, storage and the screen
 * settle at different times.
 */
import { expect, test, type Page } from '@playwright/test';
import { topRoute } from './support/app';
import { openBoardsHome } from './support/visionboard';
import { openDetailOf, createBoardThroughApp } from './support/visionboard-board';
import { openHub, tiles } from './support/visionboard-tabs';
import {
  atTop,
  boardRows,
  filesIn,
  hubToSelectedList,
  installProbes,
  musicRows,
  pick,
  toast,
  trackBytes,
  uploadMusic,
} from './support/visionboard-flow';

const FOLDER = 'storage/emulated/0/Brightloom/Music/';

/**
 * Finds a track's list item by the button that carries exactly its title. Its other buttons have
 * longer names, such as "Play my" or "More for my", and a loose match on "my" would accept those
 * too.
 */
function card(page: Page, title: string) {
  return topRoute(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
}

/** The titles of the tracks whose preview button shows "pause". */
async function previewing(page: Page): Promise<string[]> {
  return topRoute(page)
    .locator('.vbm-preview')
    .evaluateAll((els) =>
      els.flatMap((e) => {
        // "Pause Calm Music" yields "Calm Music", while "Play ..." or a missing label yields
        // nothing, so only running previews are listed.
        const label = e.getAttribute('aria-label') ?? '';
        return label.startsWith('Pause ') ? [label.slice('Pause '.length)] : [];
      }),
    );
}

/**
 * Returns the names of all the tracks marked as chosen. Comparing the whole list with one title
 * also fails when no track or two tracks carry the mark.
 */
async function chosen(page: Page): Promise<string[]> {
  return topRoute(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('img', { name: 'Chosen' }) })
    .locator('.vbm-name')
    .allTextContents();
}

/**
 * The probe's running list of play calls. Pausing takes nothing off it, so the expected lengths
 * grow through a test.
 */
const plays = (page: Page) => page.evaluate(() => window.__probe.plays);

/**
 * Goes through the creation path up to the music screen. Five pictures are picked because the hub
 * lets nobody continue with fewer.
 */
async function openChooser(page: Page): Promise<void> {
  await openHub(page, 'Sleep');
  await expect(tiles(page).first()).toBeVisible();
  for (let n = 1; n <= 5; n++) await pick(page, `Picture ${n}`);
  await hubToSelectedList(page);
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Now_Add_Music');
}

test.beforeEach(async ({ page }) => {
  await installProbes(page);
});

test('previews go through one player: a second preview switches tracks, pause stops it', async ({ page }) => {
  await openChooser(page);
  await expect.poll(() => chosen(page)).toEqual(['Default Track']);
  await expect.poll(() => previewing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('music.png') });

  await topRoute(page).getByRole('button', { name: 'Play Motivational Music' }).click();
  // Waits for the play itself before tapping another track, since a preview replaced while still
  // loading never plays and would leave the count short.
  await expect.poll(() => plays(page)).toHaveLength(1);
  await expect.poll(() => previewing(page)).toEqual(['Motivational Music']);
  // A preview is no choice.
  await expect.poll(() => chosen(page)).toEqual(['Default Track']);

  await topRoute(page).getByRole('button', { name: 'Play Calm Music' }).click();
  await expect.poll(() => plays(page)).toHaveLength(2);
  await expect.poll(() => previewing(page)).toEqual(['Calm Music']);
  const [first, second] = await plays(page);
  expect(new URL(first.src).pathname).toBe('/assets/music/1.mp3');
  expect(new URL(second.src).pathname).toBe('/assets/music/3.mp3');
  // The same element for both tracks is what shows that there is one player; two elements could
  // sound together.
  expect(second.element).toBe(first.element);
  await expect.poll(() => page.evaluate(() => window.__probe.elements[0].paused)).toBe(false);

  await topRoute(page).getByRole('button', { name: 'Pause Calm Music' }).click();
  await expect.poll(() => previewing(page)).toEqual([]);
  // The button's label and the media element are checked separately, because the screen could show
  // a stopped preview while the sound goes on.
  await expect.poll(() => page.evaluate(() => window.__probe.elements[0].paused)).toBe(true);

  // Choosing is a tap on the card; a preview started and then the screen left stops with it.
  await card(page, 'Calm Music').click();
  await expect.poll(() => chosen(page)).toEqual(['Calm Music']);
  await topRoute(page).getByRole('button', { name: 'Play Default Track' }).click();
  await expect.poll(() => plays(page)).toHaveLength(3);
  await expect.poll(() => page.evaluate(() => window.__probe.elements[0].paused)).toBe(false);
  // The name screen over the chooser: its preview stops, and the chooser shows none.
  await topRoute(page).getByRole('button', { name: 'Continue' }).click();
  await atTop(page, 'Add_VisionBoard_Name');
  // The chooser is still on the stack beneath the name screen, so being covered has to be enough
  // to stop its sound.
  await expect.poll(() => page.evaluate(() => window.__probe.elements[0].paused)).toBe(true);
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await atTop(page, 'Now_Add_Music');
  await expect.poll(() => previewing(page)).toEqual([]);
  await expect.poll(() => chosen(page)).toEqual(['Calm Music']);
});

/**
 * Before goto: notes every media element load with whether it became playable, so a test knows a slow
 * track has arrived before it checks what plays.
 */
async function noteLoads(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so load is already replaced when the app
  // first calls it.
  await page.addInitScript(() => {
    const loads: { element: HTMLMediaElement; src: string; ready: boolean }[] = [];
    (window as unknown as { __loads: typeof loads }).__loads = loads;
    // The browser's own method is kept so that the replacement can still do the real loading.
    const load = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      // src is copied at the time of the call, because the element is reused and its src changes
      // with the next track.
      const entry = { element: this, src: this.src, ready: false };
      loads.push(entry);
      const onReady = () => {
        // A canplay event may belong to a later track on the same element. If 1.mp3 is replaced by
        // 3.mp3 before it is ready, the entry for 1.mp3 sees a different src and stays not ready.
        if (this.src === entry.src) entry.ready = true;
        this.removeEventListener('canplay', onReady);
      };
      // Attached before the real load starts, so the event cannot be missed.
      this.addEventListener('canplay', onReady);
      load.call(this);
    };
  });
}

/**
 * Tells whether a track with this path became playable. Entries with an empty src are skipped
 * first, because new URL('') throws.
 */
const trackArrived = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      (window as unknown as { __loads: { src: string; ready: boolean }[] }).__loads.some(
        (l) => l.ready && l.src !== '' && new URL(l.src).pathname === p,
      ),
    path,
  );

/**
 * paused turns false as soon as play is called, even before any data has come, so this also
 * notices a start that is still waiting for its track.
 */
const anyPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __loads: { element: HTMLMediaElement }[] }).__loads.some(
      (l) => !l.element.paused,
    ),
  );

// The two ways of stopping a preview run through the same test body; the label only completes the
// test's title.
for (const [label, leave] of [
  [
    'paused',
    (page: Page) => topRoute(page).getByRole('button', { name: 'Pause Motivational Music' }).click(),
  ],
  [
    'left by "Continue"',
    async (page: Page) => {
      // Leaves without pausing first, so the screen change itself has to cancel the pending
      // preview.
      await topRoute(page).getByRole('button', { name: 'Continue' }).click();
      await atTop(page, 'Add_VisionBoard_Name');
    },
  ],
] as const) {
  test(`a preview ${label} before its track has loaded never plays`, async ({ page }) => {
    await noteLoads(page);
    let requested: () => void = () => undefined;
    // A promise runs its executor at once, so requested and release hold the real resolvers before
    // the route below can use them.
    const reached = new Promise<void>((r) => (requested = r));
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The track's response waits until the preview has been stopped.
    await page.route('**/assets/music/1.mp3', async (route) => {
      // First tells the test that the track was asked for, then keeps the response back until the
      // test releases it.
      requested();
      await held;
      await route.continue();
    });
    await openChooser(page);
    await topRoute(page).getByRole('button', { name: 'Play Motivational Music' }).click();
    // Without this wait the preview could be stopped before its request was made, and the case of
    // a stop in the middle of loading would go untested.
    await reached;
    await leave(page);
    release();
    // The track has to arrive first; otherwise the empty list of plays below would only show that
    // nothing had loaded yet.
    await expect.poll(() => trackArrived(page, '/assets/music/1.mp3')).toBe(true);
    // Moves the page's clock on by half a second, so a start put off by a timer would have
    // happened before the checks.
    await page.clock.runFor(500);
    expect(await plays(page)).toEqual([]);
    expect(await anyPlaying(page)).toBe(false);
  });
}

test('own tracks: copied into the music folder, "Already Exist", not audio, previews and marks, delete', async ({
  page,
}) => {
  await openChooser(page);
  await uploadMusic(page, 'my.song.mp3', trackBytes(2));
  await expect(toast(page)).toHaveText('Success');
  await expect(topRoute(page).getByRole('heading', { name: 'Your Music' })).toBeVisible();
  // The shown name ends at the first dot, so "my.song.mp3" becomes "my", while the path keeps the
  // full file name. Status is stored as text and not as a boolean.
  expect(await musicRows(page)).toEqual([
    { id: 1, Music: FOLDER + 'my.song.mp3', Name: 'my', Status: 'false' },
  ]);
  expect(await filesIn(page, FOLDER)).toEqual(['my.song.mp3']);

  // The same name again replaces the copy and adds no row.
  await uploadMusic(page, 'my.song.mp3', trackBytes(3));
  await expect(toast(page)).toHaveText('Already Exist');
  expect(await musicRows(page)).toHaveLength(1);

  // Not music: a clear message, nothing copied, no row.
  await uploadMusic(page, 'notes.mp3', Buffer.from('These are my notes, not a song.'), 'text/plain');
  await expect(toast(page)).toHaveText('This file is not MP3 music. Please choose an MP3 file.');
  expect(await musicRows(page)).toHaveLength(1);
  expect(await filesIn(page, FOLDER)).toEqual(['my.song.mp3']);

  await uploadMusic(page, 'Evening.mp3', trackBytes(0));
  await expect(topRoute(page).getByRole('button', { name: 'Evening', exact: true })).toBeVisible();

  // An own preview: played from the copied file, marked in the store; a built-in preview clears it.
  await topRoute(page).getByRole('button', { name: 'Play Default Track' }).click();
  // Played before the next tap: a tap while it still loads replaces it, and it never plays.
  await expect.poll(() => plays(page)).toHaveLength(1);
  await topRoute(page).getByRole('button', { name: 'Play my' }).click();
  // The statuses come in row order, "my" and then "Evening", so exactly the row being previewed is
  // marked.
  await expect.poll(async () => (await musicRows(page)).map((r) => r.Status)).toEqual(['true', 'false']);
  await expect.poll(() => previewing(page)).toEqual(['my']);
  await expect.poll(() => plays(page)).toHaveLength(2);
  // The second play is the own track. Its blob: address shows that it comes from the copied file's
  // data and not from a path on the server, as built-in tracks do.
  expect((await plays(page))[1].src).toMatch(/^blob:/);
  await topRoute(page).getByRole('button', { name: 'Play Evening' }).click();
  await expect.poll(async () => (await musicRows(page)).map((r) => r.Status)).toEqual(['false', 'true']);
  await expect.poll(() => previewing(page)).toEqual(['Evening']);
  await topRoute(page).getByRole('button', { name: 'Play Soft Inspiring Music' }).click();
  // A built-in track has no row here, so its preview leaves both statuses at 'false'.
  await expect.poll(async () => (await musicRows(page)).map((r) => r.Status)).toEqual(['false', 'false']);
  await expect.poll(() => previewing(page)).toEqual(['Soft Inspiring Music']);
  await page.screenshot({ path: test.info().outputPath('own-music.png') });

  // Deleting the chosen own track makes the default track the choice; the copy stays on disk.
  await card(page, 'Evening').click();
  await expect.poll(() => chosen(page)).toEqual(['Evening']);
  await topRoute(page).getByRole('button', { name: 'More for Evening' }).click();
  await topRoute(page).getByRole('menuitem', { name: 'Delete' }).click();
  // Gives timers started by the menu choice 100 ms of page time before the dialog is expected on
  // top.
  await page.clock.runFor(100);
  await atTop(page, 'Delete_Music_Dialog');
  await expect(topRoute(page).getByText('Are sure you want to delete ?')).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Cancel' }).click();
  await atTop(page, 'Now_Add_Music');
  // Cancel must leave both the rows and the choice alone, so the same track can be deleted for
  // real below.
  expect(await musicRows(page)).toHaveLength(2);
  await expect.poll(() => chosen(page)).toEqual(['Evening']);

  await topRoute(page).getByRole('button', { name: 'More for Evening' }).click();
  await topRoute(page).getByRole('menuitem', { name: 'Delete' }).click();
  await page.clock.runFor(100);
  await topRoute(page).getByRole('button', { name: 'OK' }).click();
  await atTop(page, 'Now_Add_Music');
  await expect(topRoute(page).getByRole('button', { name: 'Evening', exact: true })).toHaveCount(0);
  // The row is gone from the store as well as from the screen, and the other track's row is
  // untouched.
  expect((await musicRows(page)).map((r) => r.Name)).toEqual(['my']);
  await expect.poll(() => chosen(page)).toEqual(['Default Track']);
  // Deleting a track removes its row only: both copies are still in the folder, though just one
  // row is left.
  expect(await filesIn(page, FOLDER)).toEqual(['Evening.mp3', 'my.song.mp3']);

  // Choosing the one left and deleting another before it keeps the mark on the right track.
  await uploadMusic(page, 'Later.mp3', trackBytes(1));
  await expect(topRoute(page).getByRole('button', { name: 'Later', exact: true })).toBeVisible();
  // The rows are now "my" and "Later", with the chosen one second. Deleting the first moves
  // "Later" up a place, so a choice remembered by position would point at the wrong track.
  await card(page, 'Later').click();
  await topRoute(page).getByRole('button', { name: 'More for my' }).click();
  await topRoute(page).getByRole('menuitem', { name: 'Delete' }).click();
  await page.clock.runFor(100);
  await topRoute(page).getByRole('button', { name: 'OK' }).click();
  await atTop(page, 'Now_Add_Music');
  await expect(topRoute(page).getByRole('button', { name: 'my', exact: true })).toHaveCount(0);
  await expect.poll(() => chosen(page)).toEqual(['Later']);
});

test('a missing own file reports that it cannot play and leaves no preview mark', async ({ page }) => {
  await openChooser(page);
  await uploadMusic(page, 'Gone.mp3', trackBytes(1));
  await expect(topRoute(page).getByRole('button', { name: 'Gone', exact: true })).toBeVisible();
  // Removes the copy straight from the browser's private file system, behind the app's back, so
  // the row stays and its file is missing.
  await page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    // Walks down one folder at a time, since a directory handle opens only its direct children.
    // The filter drops the empty piece that the trailing slash of FOLDER leaves after the split.
    for (const s of ['files', ...folder.split('/').filter(Boolean)]) dir = await dir.getDirectoryHandle(s);
    await dir.removeEntry('Gone.mp3');
  }, FOLDER);
  await topRoute(page).getByRole('button', { name: 'Play Gone' }).click();
  await expect(toast(page)).toHaveText('This music could not be played.');
  // The failed preview must not leave its row marked as playing, so the status has to end at
  // 'false'.
  await expect.poll(async () => (await musicRows(page)).map((r) => r.Status)).toEqual(['false']);
  await expect.poll(() => previewing(page)).toEqual([]);
});

test.describe('editing a board', () => {
  test('no change closes without a write; a new built-in or own track is written', async ({ page }) => {
    await openBoardsHome(page);
    await createBoardThroughApp(page, { name: 'Tunes', texts: ['', '', '', '', ''], track: 'Calm Music' });
    // The starting point for the edits below: the board was created with Calm Music, whose path is
    // 3.mp3.
    expect((await boardRows(page)).map((r) => r.SongPath)).toEqual(['/assets/music/3.mp3']);
    await openDetailOf(page, 'Tunes');

    // Opens the chooser from the board's own view. Each edit below ends back on that view, so this
    // can be called again.
    const openMusic = async () => {
      await topRoute(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await topRoute(page).getByRole('button', { name: 'Music' }).click();
      await atTop(page, 'Now_Add_Music');
    };
    const writes: string[] = [];
    // Lets code in the page add to the writes array that lives in the test process.
    await page.exposeFunction('noteWrite', (sql: string) => writes.push(sql));
    await page.evaluate(() => {
      // Of the workers the probe has seen, takes the first whose address does not mention
      // opfsWriter; the SQL statements pass through that one.
      const worker = window.__probe.workers.find((w) => !/opfsWriter/i.test(w.url))!.worker;
      // Bound to the worker because it is called below as a plain function, and postMessage fails
      // without its object.
      const post = worker.postMessage.bind(worker);
      // Sits on this one worker object and shadows the inherited method. Board updates are noted
      // by the start of their SQL, and every message is still passed on, so the app goes on
      // working normally.
      worker.postMessage = (message: { sql?: string }) => {
        if (message.sql?.startsWith('UPDATE AllVisionBoard'))
          void (window as unknown as { noteWrite(s: string): void }).noteWrite(message.sql);
        post(message);
      };
    });

    await openMusic();
    await expect.poll(() => chosen(page)).toEqual(['Calm Music']);
    await topRoute(page).getByRole('button', { name: 'Continue' }).click();
    await atTop(page, 'VisionBoard_SingleView');
    // Continue with the same track as before closes the chooser without any UPDATE, and the
    // missing toast below confirms that nothing was announced either.
    expect(writes).toEqual([]);
    await expect(toast(page)).toHaveCount(0);

    await openMusic();
    await card(page, 'Motivational Music').click();
    await topRoute(page).getByRole('button', { name: 'Continue' }).click();
    await atTop(page, 'VisionBoard_SingleView');
    await expect(toast(page)).toHaveText('Music Updated Successfully');
    // A single statement sets the path and the type together, so the row never holds the new path
    // with the old type.
    expect(writes).toEqual(['UPDATE AllVisionBoard SET SongPath = ?, SongType = ? WHERE id = ?']);
    expect((await boardRows(page)).map((r) => [r.SongType, r.SongPath])).toEqual([
      ['asset', '/assets/music/1.mp3'],
    ]);

    await openMusic();
    await uploadMusic(page, 'Waves.mp3', trackBytes(2));
    await card(page, 'Waves').click();
    await topRoute(page).getByRole('button', { name: 'Continue' }).click();
    await atTop(page, 'VisionBoard_SingleView');
    // An own track is stored with the type 'Own' and its path in the music folder, where a
    // built-in one has 'asset' and a server path.
    expect((await boardRows(page)).map((r) => [r.SongType, r.SongPath])).toEqual([
      ['Own', FOLDER + 'Waves.mp3'],
    ]);

    // The board's own track is found by its name and marked; no change again writes nothing.
    writes.length = 0;
    await openMusic();
    await expect.poll(() => chosen(page)).toEqual(['Waves']);
    await topRoute(page).getByRole('button', { name: 'Continue' }).click();
    await atTop(page, 'VisionBoard_SingleView');
    expect(writes).toEqual([]);

    // Back writes nothing either.
    await openMusic();
    // A different track is chosen first, so Back has a real change to discard.
    await card(page, 'Default Track').click();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await atTop(page, 'VisionBoard_SingleView');
    expect(writes).toEqual([]);
    // Still the type written by the Waves edit, so neither the unchanged Continue nor Back altered
    // the row.
    expect((await boardRows(page)).map((r) => r.SongType)).toEqual(['Own']);
  });
});
