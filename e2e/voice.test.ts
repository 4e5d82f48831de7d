/*
 * Drives voice recordings through the app in a real browser: making one, hearing it in place of
 * speech, choosing the voice and speed, and losing it along with its text. The tests act through
 * the screens, then check what is left behind: rows of RecordingTable, files in the recording
 * folders, and what window.media and window.spoken collected. Sound runs on the browser's own time
 * while page.clock moves the app's timers, so a test waits for the one before it pushes the other.
 * A recording is tied to its text, and a seeded one must be in place before a screen reads the
 * recordings.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoHome, holdClock, reloadHome, topRoute } from './support/app';
import { categoryTexts, content, openReader, shownText } from './support/affirmation';
import { sql } from './support/backup';
import { watchPlayback } from './support/playback';
import { installProbes } from './support/visionboard-flow';
import { createBoardThroughApp, openDetailOf, openPlayerOf } from './support/visionboard-board';
import { openBoardsHome } from './support/visionboard';
import {
  decodeStored,
  fakeMicrophone,
  RECORDINGS,
  recordingPlayedOut,
  seedRecording,
  storedNames,
} from './support/voice';

// The fake microphone hears a 440 Hz tone; the browser grants it unless a test says otherwise.
const TONE_HZ = 440;
// launchOptions belongs to the Playwright worker, so it can only be set at the top of a file;
// permissions belongs to the browser context, so a group below can replace it.
test.use({ launchOptions: fakeMicrophone(TONE_HZ), permissions: ['microphone'] });

// This runs before each test body, so the hooks are in place before a test opens its first screen.
test.beforeEach(async ({ page }) => {
  await installProbes(page);
  await watchPlayback(page);
});

/**
 * A locator is looked up again at each use, so this one helper serves while the sheet is open and
 * also for the check that it has gone.
 */
const sheet = (page: Page) => page.locator('[data-route="RecordSheet"]');
/**
 * Qoutes is the column's real spelling, so the expected rows below use it as their key too.
 */
const recordingRows = (page: Page) =>
  sql(page, 'Recordings.db', 'SELECT Qoutes, FilePath, MimeType, DurationMs FROM RecordingTable');

test('a 3-second recording in the reader is kept as decodable sound of the tone, and the page shows its mark', async ({
  page,
}) => {
  await openReader(page);
  // Read before the sheet opens, because this text is expected twice: on the sheet, and later as
  // the Qoutes of the stored row.
  const text = await shownText(page).textContent();
  await page.getByRole('button', { name: 'Record your voice' }).first().click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('.voc-text')).toHaveText(text!);
  // Playwright matches names by substring unless told otherwise; exact keeps longer names that
  // contain "Record" out.
  await sheet(page).getByRole('button', { name: 'Record', exact: true }).click();
  // The bar is there only while recording runs, and its aria-valuenow counts seconds; the tests
  // below use both facts.
  const time = sheet(page).getByRole('progressbar', { name: 'Recorded time' });
  await expect(time).toBeVisible();
  // The live level follows the tone the microphone hears.
  await expect
    .poll(() =>
      sheet(page)
        .locator('.voc-meter-fill')
        .evaluate((e) => parseFloat((e as HTMLElement).style.width)),
    )
    .toBeGreaterThan(30);
  await page.screenshot({ path: 'test-results/voice-recording.png' });
  // Stop is tapped from inside the page the moment the sheet's clock shows 3.0 s: from the test's side
  // a busy machine adds a varying fraction of a second before a tap lands.
  await time.evaluate(
    (bar) =>
      new Promise<void>((resolve) => {
        // Answers whether the bar has reached 3, and clicks Stop if so. A missing attribute reads
        // as 0, which simply means keep waiting.
        const stop = () => {
          if (Number(bar.getAttribute('aria-valuenow')) < 3) return false;
          // This callback runs inside the page, where locators do not exist, so the button is
          // found by route and exact label.
          const button = [
            ...document.querySelectorAll<HTMLButtonElement>('[data-route="RecordSheet"] button'),
          ].find((b) => b.textContent === 'Stop');
          button?.click();
          return true;
        };
        // The observer reports only later changes, so a bar that already shows 3 has to be caught
        // here first.
        if (stop()) return resolve();
        const watch = new MutationObserver(() => {
          // At 2.9 this returns and the watch goes on; at 3.0 it disconnects, so that further
          // ticks cannot click again.
          if (!stop()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(bar, { attributes: true });
      }),
    undefined,
    { timeout: 10_000 },
  );
  await expect(sheet(page).getByText('New recording · 0:03', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-take.png' });
  await sheet(page).getByRole('button', { name: 'Keep', exact: true }).click();
  await expect(page.locator('.toast')).toHaveText('Your recording is kept');
  await expect(sheet(page)).toHaveCount(0);

  const rows = await recordingRows(page);
  expect(rows).toHaveLength(1);
  // The pattern fixes only the start of the type, leaving room for codec parameters after
  // audio/mp4.
  expect(rows[0]).toMatchObject({ Qoutes: text, MimeType: expect.stringMatching(/^audio\/mp4/) });
  const path = String(rows[0].FilePath);
  expect(path.startsWith(`${RECORDINGS}/`)).toBe(true);
  const sound = await decodeStored(page, path);
  // The decoded sound may last from 2.8 to 3.2 s. The stored duration must then agree with that
  // sound within 50 ms (3,040 ms against 3.02 s passes), and the pitch within 2 %, which is 431.2
  // to 448.8 Hz.
  expect(Math.abs(sound.seconds - 3)).toBeLessThan(0.2);
  expect(Math.abs(Number(rows[0].DurationMs) / 1000 - sound.seconds)).toBeLessThan(0.05);
  expect(Math.abs(sound.hz - TONE_HZ)).toBeLessThan(TONE_HZ * 0.02);
  console.log(
    `recorded ${sound.seconds.toFixed(2)} s, ${sound.bytes} bytes, ${(sound.bytes / sound.seconds).toFixed(0)} B/s`,
  );
  // The take waited in the throw-away folder and went once it was kept.
  expect(await storedNames(page, 'tmp/recordings')).toEqual([]);

  // Pages marked aria-hidden are skipped, so the mark is looked for on the page being shown.
  const mic = page.locator('.aff-page:not([aria-hidden])').getByRole('button', { name: 'Your recording' });
  await expect(mic).toHaveAttribute('data-recorded', 'true');
  await page.screenshot({ path: 'test-results/voice-reader-mark.png' });
});

test('a recording cut off by the app going to the background keeps what was recorded, whole', async ({
  page,
}) => {
  await openReader(page);
  await page.getByRole('button', { name: 'Record your voice' }).first().click();
  await sheet(page).getByRole('button', { name: 'Record', exact: true }).click();
  const time = sheet(page).getByRole('progressbar', { name: 'Recorded time' });
  // The cut comes once the bar shows 1.5 s, and the file must hold more than 1.2 s: 0.3 s of slack
  // between the bar and the sound.
  await expect
    .poll(async () => Number(await time.getAttribute('aria-valuenow')), { timeout: 10_000, intervals: [50] })
    .toBeGreaterThanOrEqual(1.5);
  // What a phone's web view and a browser tab do when the app is left: the page turns hidden.
  await page.evaluate(() => {
    // An own property on document shadows the browser's getter; the event alone would leave a
    // listener reading "visible". document.hidden is not touched, so code that asks that instead
    // would notice nothing.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'Recording stopped when the app went to the background. Listen to it, then keep it or record again.',
  );
  // How long the recording ran past 1.5 s depends on the machine, so any whole second from 1 to 9
  // is accepted.
  await expect(sheet(page).getByText(/^New recording · 0:0[1-9]$/)).toBeVisible();
  // The take has not been kept yet, so its file is still in the temporary folder and can be
  // decoded from there.
  const [take] = await storedNames(page, 'tmp/recordings');
  const sound = await decodeStored(page, `tmp/recordings/${take}`);
  expect(sound.seconds).toBeGreaterThan(1.2);
  expect(Math.abs(sound.hz - TONE_HZ)).toBeLessThan(TONE_HZ * 0.02);
  await sheet(page).getByRole('button', { name: 'Keep', exact: true }).click();
  await expect(page.locator('.toast')).toHaveText('Your recording is kept');
  expect(await recordingRows(page)).toHaveLength(1);
});

test('a recording stops by itself at one minute', async ({ page }) => {
  await openReader(page);
  await page.getByRole('button', { name: 'Record your voice' }).first().click();
  await sheet(page).getByRole('button', { name: 'Record', exact: true }).click();
  const time = sheet(page).getByRole('progressbar', { name: 'Recorded time' });
  // A second of sound on the browser's own time, then the page's clock jumps to the minute's end.
  await expect
    .poll(async () => Number(await time.getAttribute('aria-valuenow')), { timeout: 10_000, intervals: [50] })
    .toBeGreaterThanOrEqual(1);
  // At least 1 s has been counted, so 58 s more brings the clock to 59 s or beyond; the rest of
  // the minute passes while the next check waits.
  await page.clock.fastForward(58_000);
  await expect(sheet(page).getByRole('button', { name: 'Keep', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(time).toHaveCount(0);
  // The label gives the length of the real sound, 1 to 3 s and not a minute, because the clock's
  // jump added no audio.
  await expect(sheet(page).getByText(/^New recording · 0:0[1-3]$/)).toBeVisible();
});

test('the reader plays a recording instead of speech and turns only after it ends; switched off, speech is back', async ({
  page,
}) => {
  await openReader(page);
  const texts = categoryTexts(await content(page), 2);
  // Seven seconds is longer than the 5 s a spoken page gets, so a turn by the timer and a turn at
  // the recording's end can be told apart.
  await seedRecording(page, texts[0], 7);
  // The reader reads the recordings when it opens: open it again over the seeded row.
  await reloadHome(page);
  await page.getByRole('button', { name: 'Affirmations' }).click();
  await expect(
    page.locator('.aff-page:not([aria-hidden])').getByRole('button', { name: 'Your recording' }),
  ).toBeVisible();

  // Held only once the reader is open. From here the app's timers move by runFor alone, which
  // makes the page turns exact.
  await holdClock(page);
  await page.getByRole('button', { name: 'Play' }).click();
  // Recordings play from blob: addresses, which tells them apart from other media on the page.
  await expect
    .poll(() => page.evaluate(() => window.media.some((m) => m.currentSrc.startsWith('blob:') && !m.paused)))
    .toBe(true);
  // Together 5.6 s, by which time a spoken page would have turned; the first text must still be
  // there.
  await page.clock.runFor(5_000);
  await page.clock.runFor(600);
  await expect(shownText(page)).toHaveText(texts[0]);
  // Seven seconds of sound, on the browser's own time: the turn waits for the end.
  await recordingPlayedOut(page);
  await page.clock.runFor(600);
  await expect(shownText(page)).toHaveText(texts[1]);
  // The first text was heard as a recording and must be missing here, while the second has none
  // and must have been spoken.
  const said = await page.evaluate(() => window.spoken);
  expect(said).not.toContain(texts[0]);
  expect(said).toContain(texts[1]);
  // The next page is spoken and gets its whole 5 seconds again.
  await page.clock.runFor(4_400);
  // 600 + 4,400 = 5,000 ms after the recording ended, the second page is still up; 700 ms more
  // takes it past its time and the third one shows.
  await expect(shownText(page)).toHaveText(texts[1]);
  await page.clock.runFor(700);
  await expect(shownText(page)).toHaveText(texts[2]);
  // Paused so that the clock steps below cannot turn pages by themselves.
  await page.getByRole('button', { name: 'Pause' }).click();

  // "Play My Recordings" off: the engine reads that page again.
  await page.getByRole('button', { name: 'Profile' }).click();
  await topRoute(page).getByRole('button', { name: 'Read Aloud' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'ReadAloud');
  const toggle = topRoute(page).getByRole('switch', { name: 'Play My Recordings' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await topRoute(page).getByRole('button', { name: 'Close' }).click();
  // Two steps back from the third text to the first. Each needs 600 ms of the held clock to finish
  // before the next key is pressed.
  for (const back of [texts[1], texts[0]]) {
    await page.keyboard.press('ArrowUp');
    await page.clock.runFor(600);
    await expect(shownText(page)).toHaveText(back);
  }
  // The count is compared only after the first text has been spoken. It was absent from
  // window.spoken before, so finding it proves new speech, and an equal count proves that no media
  // element was added for it.
  const before = (await page.evaluate(() => window.media.length)) as number;
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => page.evaluate(() => window.spoken)).toContain(texts[0]);
  expect(await page.evaluate(() => window.media.length)).toBe(before);
});

test('the player plays an image text’s recording instead of speaking it, with the music dipped while it plays', async ({
  page,
}) => {
  const text = 'My voice carries my dreams.';
  // Seeded beside the app, before any screen has read the recordings.
  await openBoardsHome(page);
  // The text must equal the board's first text exactly, as that is how the recording is found.
  await seedRecording(page, text, 3);
  await createBoardThroughApp(page, { name: 'Own Voice', texts: [text, '', '', '', ''] });
  await holdClock(page);
  await openPlayerOf(page, 'Own Voice');
  // Gives null until a music element exists, so the poll below simply tries again.
  const music = () =>
    page.evaluate(() => {
      const m = window.media.find((e) => e.currentSrc.includes('/assets/music/'));
      return m ? { paused: m.paused, volume: m.volume } : null;
    });
  await expect.poll(music).toEqual({ paused: false, volume: 1 });
  // With the clock held, the recording does not start until the app's timers are pushed forward.
  await page.clock.runFor(2_100);
  await expect
    .poll(() => page.evaluate(() => window.media.some((m) => m.currentSrc.startsWith('blob:') && !m.paused)))
    .toBe(true);
  // Read once, while the 3 s recording is known to be playing: the music goes on at 0.4 and is not
  // paused. After the end it must climb back to 1.
  expect(await music()).toEqual({ paused: false, volume: 0.4 });
  await recordingPlayedOut(page);
  await expect.poll(music).toEqual({ paused: false, volume: 1 });
  expect(await page.evaluate(() => window.spoken)).not.toContain(text);

  // The board's texts show the mark, and its editor reaches the recording.
  await page.clock.resume();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  await openDetailOf(page, 'Own Voice');
  const detail = topRoute(page);
  await detail.getByRole('button', { name: 'Edit', exact: true }).click();
  await page
    .locator('[data-route="VisionBoard_EditSheet"]')
    .getByRole('button', { name: 'Affirmation' })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Selected_Images_List');
  // The label counts images from 1 and includes the text, so this also proves that the text sits
  // on the first image.
  const row = topRoute(page).getByRole('button', { name: `Image 1: ${text}` });
  await expect(row.getByRole('img', { name: 'Has your recording' })).toBeVisible();
  // The other four images have empty texts, so exactly one mark may appear in the list.
  await expect(topRoute(page).getByRole('img', { name: 'Has your recording' })).toHaveCount(1);
  await row.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Add_affirmation_on_image');
  await expect(topRoute(page).getByRole('button', { name: 'Your recording' })).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-board-editor.png' });
  // One screen back at a time; checking the route in between lets each step finish before the next
  // begins.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'Selected_Images_List');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_SingleView');

  // Deleting the board takes the recording of its text along: nothing else uses that text.
  await topRoute(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await page.locator('[data-route="VisionBoard_Delete"]').getByRole('button', { name: 'OK' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'VisionBoard_HomeScreen');
  // The home screen can show before the rows are gone, hence the poll. The files are looked at
  // only afterwards.
  await expect.poll(() => recordingRows(page)).toEqual([]);
  expect(await storedNames(page, RECORDINGS)).toEqual([]);
});

test('the chosen voice and speed reach the engine, in Try It and in the reader, and are kept across a restart', async ({
  page,
}) => {
  // Voices of our own, as a phone would list them; the utterances say what they were given.
  await page.addInitScript(() => {
    // B is listed before A, and one voice is French. The options expected below start with the
    // device default, put A before B and leave the French voice out.
    const voices = [
      { voiceURI: 'test-b', name: 'Test Voice B', lang: 'en-US', default: false, localService: true },
      { voiceURI: 'test-a', name: 'Test Voice A', lang: 'en-GB', default: true, localService: true },
      { voiceURI: 'test-fr', name: 'Voix', lang: 'fr-FR', default: false, localService: true },
    ];
    speechSynthesis.getVoices = () => voices as unknown as SpeechSynthesisVoice[];
    // The browser's own setter refuses anything but a real SpeechSynthesisVoice, and these are
    // plain objects. This accessor keeps whatever it is given and answers null when nothing was
    // set.
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      set(this: { _voice: unknown }, v: unknown) {
        this._voice = v;
      },
      get(this: { _voice: unknown }) {
        return this._voice ?? null;
      },
    });
    // The script runs again on every page load, so the list starts empty after a reload. An entry
    // found then comes from the restarted app and not from Try It.
    const heard: { text: string; voice: string | null; rate: number }[] = [];
    Object.assign(window, { heard });
    // Bound because the browser's speak throws when called without its speechSynthesis receiver.
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u) => {
      // Noted before the real call, so an utterance the browser refuses is still in the list.
      heard.push({ text: u.text, voice: u.voice?.voiceURI ?? null, rate: u.rate });
      try {
        speak(u);
      } catch {
        // Our stand-in voice is no real one.
      }
    };
  });
  const heard = () => page.evaluate(() => (window as unknown as { heard: { text: string }[] }).heard);
  await openReader(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await topRoute(page).getByRole('button', { name: 'Read Aloud' }).click();
  const screen = topRoute(page);
  const voice = screen.getByRole('combobox', { name: 'Voice' });
  await expect(voice.locator('option')).toHaveText([
    'Device default',
    'Test Voice A (en-GB)',
    'Test Voice B (en-US)',
  ]);
  await voice.selectOption('test-b');
  await screen.getByRole('slider', { name: /Speed/ }).fill('1.5');
  await expect(screen.locator('output')).toHaveText('1.5×');
  await page.screenshot({ path: 'test-results/voice-read-aloud.png' });
  await screen.getByRole('button', { name: 'Try It' }).click();
  // Only voice and rate are compared here; the sample text is left open. After the restart the
  // text is compared as well.
  await expect.poll(heard).toContainEqual(expect.objectContaining({ voice: 'test-b', rate: 1.5 }));

  await reloadHome(page);
  await page.getByRole('button', { name: 'Affirmations' }).click();
  const first = await shownText(page).textContent();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(heard).toContainEqual({ text: first, voice: 'test-b', rate: 1.5 });
});

test('editing an own affirmation asks about its recording; deleting it removes the recording and its file', async ({
  page,
}) => {
  await gotoHome(page);
  // Seeded beside the app, before any screen has read them.
  await sql(page, 'Own.db', 'INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)', ['I speak kindly to myself.']);
  // The path is kept to show later that the edit leaves the file where it is. One second of sound
  // gives the DurationMs of 1000 expected below.
  const path = await seedRecording(page, 'I speak kindly to myself.', 1);
  await page.getByRole('button', { name: 'Profile' }).click();
  await topRoute(page).getByRole('button', { name: 'Add My Own Affirmations' }).click();
  const list = page.locator('[data-route="All_Own_Affirmations"]');
  await expect(list).toHaveAttribute('data-top', 'true');
  await list
    .getByRole('button', { name: /^Options for/ })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const form = page.locator('[data-route="Add_Affirmations"][data-top="true"]');
  await form.getByRole('textbox', { name: 'Affirmation' }).fill('I speak kindly to myself, always.');
  await form.getByRole('button', { name: 'Save' }).click();
  const question = page.getByRole('alertdialog', { name: 'Keep your recording for the new text?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Keep' }).click();
  await expect(page.locator('.toast')).toHaveText('Affirmation Updated Successfully');
  // Keeping the recording moves the row to the new text: still one row with the same path, and
  // none left under the old text.
  await expect
    .poll(() => recordingRows(page))
    .toEqual([
      {
        Qoutes: 'I speak kindly to myself, always.',
        FilePath: path,
        MimeType: 'audio/wav',
        DurationMs: 1000,
      },
    ]);

  // The form must have closed and the list be on top again before its menu is used.
  await expect(page.locator('[data-route="All_Own_Affirmations"][data-top="true"]')).toBeVisible();
  await list
    .getByRole('button', { name: /^Options for/ })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect.poll(() => recordingRows(page)).toEqual([]);
  expect(await storedNames(page, RECORDINGS)).toEqual([]);
});

test.describe('without the microphone', () => {
  // The empty list replaces the file's microphone grant; the launch options and the beforeEach
  // above still apply.
  test.use({ permissions: [] });

  test('a refused microphone says how to allow it, and nothing is stored', async ({ page }) => {
    await openReader(page);
    // The sheet opens without the permission; the refusal shows only after Record is pressed.
    await page.getByRole('button', { name: 'Record your voice' }).first().click();
    await sheet(page).getByRole('button', { name: 'Record', exact: true }).click();
    const alert = sheet(page).getByRole('alert');
    await expect(alert).toContainText('Dreamwright may not use the microphone.');
    await expect(alert).toContainText("Allow the microphone for this site in your browser's settings");
    await page.screenshot({ path: 'test-results/voice-refused.png' });
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // Row, kept file and temporary file are checked separately, since a half-started recording
    // could leave any one of them behind.
    expect(await recordingRows(page)).toEqual([]);
    expect(await storedNames(page, RECORDINGS)).toEqual([]);
    expect(await storedNames(page, 'tmp/recordings')).toEqual([]);
  });
});
