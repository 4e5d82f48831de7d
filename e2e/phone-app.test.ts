// The phone app on the simulated phone (e2e/phone-sim), Android and iOS: Capacitor's real core and
// bridge script in Chromium, every plugin answered as its native code does, state on a real folder.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { addOwn, openOwnListFromReader, openReader, shownPage, shownText } from './support/affirmation';
import { gotoHome, holdClock, topRoute } from './support/app';
import { openBoardsHome, openHubFor } from './support/visionboard';
import { atTop, hubToSelectedList, pick, trackBytes, uploadMusic } from './support/visionboard-flow';
import { openMenu, MENU } from './support/backup';
import { startApp, type RunningApp } from './phone-sim/shell';
import { databaseFile, rowsOf } from './phone-sim/inspect';
import type { Flavour } from './phone-sim/model';
import type { AppModel } from './phone-sim/plugins/app';
import type { TextToSpeechModel } from './phone-sim/plugins/textToSpeech';
import type { LocalNotificationsModel } from './phone-sim/plugins/localNotifications';
import type { PreferencesModel } from './phone-sim/plugins/preferences';
import { encryptedPrefsFile } from './phone-sim/plugins/sqlite';
import type { SplashScreenModel } from './phone-sim/plugins/splashScreen';

const heart = (page: Page) => shownPage(page).getByRole('button', { name: /favourites$/ });
const home = (page: Page) => page.locator('[data-route="HomeScreen"][data-top="true"]');

/** From the home: the reader on the own affirmations, which it shows once there are some. */
async function expectOwnShown(page: Page, text: string): Promise<void> {
  await openReader(page);
  await page.getByRole('button', { name: 'Categories' }).click();
  await page.locator('[data-route="CategoryPage"] [data-category="0"]').click();
  await expect(shownText(page)).toHaveText(text);
}

/** A reload of the web view: the same process, so the plugins keep their state (connections too). */
async function reloadWebView(page: Page): Promise<void> {
  await holdClock(page);
  await page.reload();
  await expect(page.locator('[data-route="Splash"]')).toBeVisible();
  await page.clock.runFor(5_100);
  await expect(home(page)).toBeVisible();
  await page.clock.resume();
}

/** The app's process ends and starts again on the same phone: plugins load anew, files stay. */
async function restart(context: BrowserContext, app: RunningApp, time?: Date): Promise<RunningApp> {
  await app.page.close();
  const next = await startApp(context, app.phone.flavour, app.phone.root);
  await gotoHome(next.page, time);
  return next;
}

for (const flavour of ['android', 'ios'] as const satisfies readonly Flavour[]) {
  test.describe(`on a simulated ${flavour} phone`, () => {
    let root: string;
    test.beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), `dreamwright-${flavour}-`));
    });
    test.afterEach(() => rmSync(root, { recursive: true, force: true }));

    test('a cold start reaches the home, and the reader reads aloud through the phone’s voice', async ({
      context,
    }) => {
      const { page, phone } = await startApp(context, flavour, root);
      await gotoHome(page);
      expect(
        await page.evaluate(() =>
          (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
        ),
      ).toBe(flavour);
      expect(phone.model<SplashScreenModel>('SplashScreen').showing).toBe(false);
      // No Keystore key or encrypted settings file: a device transfer would carry the file without its key.
      expect(existsSync(encryptedPrefsFile(phone))).toBe(false);

      await openReader(page);
      const text = await shownText(page).textContent();
      await page.getByRole('button', { name: 'Play' }).click();
      const tts = phone.model<TextToSpeechModel>('TextToSpeech');
      await expect.poll(() => tts.spoken.map((s) => s.text)).toContain(text?.trim());
      expect(tts.spoken[tts.spoken.length - 1]).toMatchObject({ lang: 'en-US', queueStrategy: 0 });
    });

    test('own affirmations, favourites and settings are kept in the plugin’s files, through a reload and a restart', async ({
      context,
    }) => {
      let app = await startApp(context, flavour, root);
      const { page } = app;
      await gotoHome(page);
      await openReader(page);
      await heart(page).click();
      await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
      const favourite = (await shownText(page).textContent())?.trim();
      await openOwnListFromReader(page);
      await addOwn(page, 'I keep my promises.');

      // Where the plugin keeps them: the app's databases folder, Library/CapacitorDatabase on iOS.
      expect(databaseFile(app.phone, 'Own.db')).toContain(
        flavour === 'ios'
          ? '/Library/CapacitorDatabase/OwnSQLite.db'
          : '/data/user/0/app.dreamwright/databases/OwnSQLite.db',
      );
      expect(rowsOf(app.phone, 'Own.db', 'SELECT Qoutes FROM OwnQoutesTable')).toEqual([
        { Qoutes: 'I keep my promises.' },
      ]);
      expect(rowsOf(app.phone, 'Fav.db', 'SELECT Qoutes FROM FavouriteTable')).toEqual([
        { Qoutes: favourite },
      ]);

      // A reload of the web view shows them again.
      await reloadWebView(page);
      await openReader(page);
      await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
      await reloadWebView(page);
      await expectOwnShown(page, 'I keep my promises.');
      await reloadWebView(page);

      // Display: high contrast, kept by the Preferences plugin.
      await openMenu(page);
      await page.locator(MENU).getByRole('button', { name: 'Display' }).click();
      await topRoute(page).getByRole('switch', { name: 'High Contrast' }).click();
      await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
      // The page applies the choice at once and keeps it through the plugin after.
      await expect
        .poll(() => {
          const kept = app.phone.model<PreferencesModel>('Preferences').values()['dreamwright.display'];
          return kept === undefined ? null : JSON.parse(kept);
        })
        .toMatchObject({ highContrast: true });

      app = await restart(context, app);
      await expect(app.page.locator('html')).toHaveAttribute('data-contrast', 'more');
      await expectOwnShown(app.page, 'I keep my promises.');
    });

    test('reminders: switching them on plans 30, the setting survives a restart, and a tap on a cold start opens the reader on its text', async ({
      context,
    }) => {
      const time = new Date(2026, 11, 20, 9, 0);
      let app = await startApp(context, flavour, root);
      await gotoHome(app.page, time);
      await openMenu(app.page);
      await app.page.locator(MENU).getByRole('button', { name: 'Daily Reminder' }).click();
      const screen = app.page.locator('[data-route="DailyReminder"]');
      await screen.getByLabel('Time').fill('07:30');
      await screen.getByRole('switch', { name: 'Remind me every day' }).click();
      await expect(screen.getByRole('status')).toHaveText('Next reminder: Mon, Dec 21, 2026 at 07:30.');
      const notes = app.phone.model<LocalNotificationsModel>('LocalNotifications');
      expect(notes.state().permission).toBe('granted');
      const pending = notes.state().pending;
      expect(pending).toHaveLength(30);

      app = await restart(context, app, time);
      await openMenu(app.page);
      await app.page.locator(MENU).getByRole('button', { name: 'Daily Reminder' }).click();
      const again = app.page.locator('[data-route="DailyReminder"]');
      await expect(again.getByRole('switch', { name: 'Remind me every day' })).toBeChecked();
      // The screen plans again when it opens: its status comes once the 30 are pending anew.
      await expect(again.getByRole('status')).toHaveText('Next reminder: Mon, Dec 21, 2026 at 07:30.');
      // No timer starts another plan from here; one under way ends with the 30 pending.
      await holdClock(app.page);
      const replanned = app.phone.model<LocalNotificationsModel>('LocalNotifications');
      await expect.poll(() => replanned.state().pending.length).toBe(30);

      // The app is gone; the user taps tomorrow's reminder, which starts it.
      await app.page.close();
      const next = await startApp(context, flavour, root);
      // The restart planned again: tomorrow's is the first of what is pending now.
      const first = next.phone.model<LocalNotificationsModel>('LocalNotifications').state().pending[0] as {
        id: number;
        body: string;
      };
      next.phone.model<LocalNotificationsModel>('LocalNotifications').tap(first.id);
      await gotoHome(next.page, time).catch(() => undefined);
      await expect(next.page.locator('[data-route="Affirmation_HomeScreen"][data-top="true"]')).toBeVisible();
      await expect(shownText(next.page)).toHaveText(first.body);
    });

    test('a refused permission leaves reminders off and nothing planned', async ({ context }) => {
      const { page, phone } = await startApp(context, flavour, root);
      phone.model<LocalNotificationsModel>('LocalNotifications').update({ answer: 'denied' });
      await gotoHome(page);
      await openMenu(page);
      await page.locator(MENU).getByRole('button', { name: 'Daily Reminder' }).click();
      const screen = page.locator('[data-route="DailyReminder"]');
      await screen.getByRole('switch', { name: 'Remind me every day' }).click();
      await expect(screen.getByRole('switch', { name: 'Remind me every day' })).not.toBeChecked();
      expect(phone.model<LocalNotificationsModel>('LocalNotifications').state().pending).toEqual([]);
    });

    test('the back key walks back through the screens and leaves from the home', async ({ context }) => {
      const { page, phone } = await startApp(context, flavour, root);
      await gotoHome(page);
      await openReader(page);
      await page.getByRole('button', { name: 'Categories' }).click();
      await expect(page.locator('[data-route="CategoryPage"][data-top="true"]')).toBeVisible();
      const app = phone.model<AppModel>('App');
      const press = async () => expect(app.pressBack(true)).toBe('heard');
      await press();
      await expect(page.locator('[data-route="Affirmation_HomeScreen"][data-top="true"]')).toBeVisible();
      await press();
      await expect(home(page)).toBeVisible();
      expect(app.exited).toBe(false);
      await press();
      await expect.poll(() => app.exited).toBe(true);
    });

    test('a database file that cannot be opened shows what is known about it', async ({ context }) => {
      const { page, phone } = await startApp(context, flavour, root);
      const file = databaseFile(phone, 'Life_Purpose.db');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, 'These are not the rows you are looking for.'.repeat(200));
      await page.goto('/');
      const screen = page.locator('[data-db-screen="failed"]');
      // Android passes on SQLite's words; iOS names only the step, so the app says what the file is.
      await expect(screen).toContainText(
        flavour === 'ios'
          ? 'Life_Purpose.db (8600 bytes) is not a SQLite database file'
          : 'file is not a database',
      );
    });

    test('an own track plays from where a seek can land', async ({ context }) => {
      const { page, phone } = await startApp(context, flavour, root);
      const fileRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/_capacitor_file_') && /\.mp3/.test(r.url())) fileRequests.push(r.url());
      });
      await openBoardsHome(page);
      await openHubFor(page, 'Sleep');
      for (const n of [1, 2, 3, 4, 5]) await pick(page, `Picture ${n}`);
      await hubToSelectedList(page);
      await topRoute(page).getByRole('button', { name: 'Continue' }).click();
      await atTop(page, 'Now_Add_Music');
      await uploadMusic(page, 'Waves.mp3', trackBytes(2));
      await topRoute(page).getByRole('button', { name: 'Play Waves' }).click();
      await expect(topRoute(page).getByRole('button', { name: 'Pause Waves' })).toBeVisible();
      if (flavour === 'android') {
        // The local server would answer a seek with the file's start: the track is played from memory.
        expect(fileRequests).toEqual([]);
        const track = join(
          phone.root,
          'data/user/0/app.dreamwright/files/files/storage/emulated/0/Brightloom/Music/Waves.mp3',
        );
        const answer = await page.evaluate(async (path) => {
          const r = await fetch(`/_capacitor_file_${path}`, { headers: { Range: 'bytes=1000-1003' } });
          return {
            range: r.headers.get('Content-Range'),
            first: [...new Uint8Array(await r.arrayBuffer()).slice(0, 4)],
          };
        }, track);
        expect(answer.range).toBe(`bytes 1000-1003/${trackBytes(2).length}`);
        expect(answer.first).toEqual([...trackBytes(2).subarray(0, 4)]);
      } else {
        // WKWebView's handler answers ranges as asked: the track streams from its file.
        await expect.poll(() => fileRequests.length).toBeGreaterThan(0);
      }
    });
  });
}
