// Every phone service and the native database driver, run through Capacitor's real core on a
// simulated Android phone. Core's plugin objects answer every property name, `then` included, so a
// promise resolved with one never settles: each call here must come back, and core must never have
// been asked for a plugin's `then`.
import '../../e2e/phone-sim/androidBridge';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test, vi } from 'vitest';
import config from '../../capacitor.config';
import { switchOn } from '../../e2e/phone-sim/node';
import { SimulatedPhone } from '../../e2e/phone-sim/phone';
import { PLUGINS } from '../../e2e/phone-sim/plugins';
import type { AppModel } from '../../e2e/phone-sim/plugins/app';
import type { BrowserModel } from '../../e2e/phone-sim/plugins/browser';
import type { KeepAwakeModel } from '../../e2e/phone-sim/plugins/keepAwake';
import type { MediaModel } from '../../e2e/phone-sim/plugins/media';
import type { NetworkModel } from '../../e2e/phone-sim/plugins/network';
import type { OrientationModel } from '../../e2e/phone-sim/plugins/screenOrientation';
import type { ShareModel } from '../../e2e/phone-sim/plugins/share';
import type { TextToSpeechModel } from '../../e2e/phone-sim/plugins/textToSpeech';
import type { LocalNotificationsModel } from '../../e2e/phone-sim/plugins/localNotifications';
import type { PreferencesModel } from '../../e2e/phone-sim/plugins/preferences';
import type { SplashScreenModel } from '../../e2e/phone-sim/plugins/splashScreen';
import type { StatusBarModel } from '../../e2e/phone-sim/plugins/statusBar';
import type { VoiceRecorderModel } from '../../e2e/phone-sim/plugins/voiceRecorder';
import { Capacitor } from '@capacitor/core';

/**
 * The simulated phone keeps its storage in a real temporary folder, so a test can look on disk for
 * what the app wrote. The folder is new for each run, which is why listings below can be compared
 * exactly.
 */
const root = mkdtempSync(join(tmpdir(), 'dreamwright-bridge-'));
const phone = new SimulatedPhone('android', root, config.plugins as never);
// The phone goes on before any test body runs, and the app's modules are imported inside the
// tests: some of them, notifications for one, choose their phone or web side once, while the
// module is being evaluated.
switchOn(phone);
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Core answers a call of a method the native side lacks (`then` among them) with a rejection nobody
// holds: that is how a promise resolved with a plugin shows itself.
const unanswered: string[] = [];
// Only messages about a missing native method are kept; other rejections leave no entry. The list
// fills up over the whole file and is read by the last test, so that test has to stay last.
process.on('unhandledRejection', (e) => {
  const message = e instanceof Error ? e.message : String(e);
  if (/is not implemented on android/.test(message)) unanswered.push(message);
});

// The ground for the rest: if core took this process for a web page, the services would not be
// tried on their phone side.
test('core sees an Android phone', () => {
  expect([Capacitor.isNativePlatform(), Capacitor.getPlatform()]).toEqual([true, 'android']);
});

test('files, the backup area and the database files', { timeout: 15_000 }, async () => {
  const { files } = await import('@/platform/files');
  // These three bytes are followed through the test: they come back from a read, the folder lists
  // the bare name `a.jpg`, and the backup area reports a size of 3.
  await files.writeBytes('storage/emulated/0/Brightloom/Images/a.jpg', new Uint8Array([1, 2, 3]));
  expect([...(await files.readBytes('storage/emulated/0/Brightloom/Images/a.jpg'))]).toEqual([1, 2, 3]);
  expect(await files.list('storage/emulated/0/Brightloom/Images')).toEqual(['a.jpg']);
  expect(await files.exists('storage/emulated/0/nothing')).toBe(false);
  // Only the presence of a `v=` query after the file name is checked, not its value.
  expect(await files.viewUrl('storage/emulated/0/Brightloom/Images/a.jpg')).toMatch(/a\.jpg\?v=/);

  const { capacitorData } = await import('@/backup/testing');
  const area = capacitorData();
  expect(await area.hasStaging()).toBe(false);
  const listed = await area.filesArea.listFiles();
  // The backup area answers whole paths where `files.list` gave the bare name. The comparison is
  // exact, so another file written into this area earlier in the test would break it.
  expect(listed.map((f) => f.path)).toEqual(['storage/emulated/0/Brightloom/Images/a.jpg']);
  expect((await listed[0].open()).size).toBe(3);

  const { capacitorDbFiles } = await import('@/db/testing');
  const dbFiles = capacitorDbFiles('android');
  // A missing database file reads as null and does not reject, so a caller can tell "not there"
  // from a failed read.
  expect(await dbFiles.read('Gone.db')).toBeNull();
  await dbFiles.write('Copy.db', new Uint8Array([9, 8]));
  expect(await dbFiles.read('Copy.db')).toEqual(new Uint8Array([9, 8]));
});

test('the stores on the native driver', { timeout: 15_000 }, async () => {
  const { OwnQoutes_Database } = await import('@/db');
  const own = new OwnQoutes_Database();
  await own.openDb();
  // The open is checked on disk as well as by its promise. `toContain` lets other databases sit in
  // the same folder.
  expect(readdirSync(join(root, 'data/user/0/app.dreamwright/databases'))).toContain('OwnSQLite.db');
});

test('settings, reminders and their tap', { timeout: 15_000 }, async () => {
  const { preferences } = await import('@/platform/preferences');
  await expect(preferences.set('display', { highContrast: true })).resolves.toBe(true);
  await expect(preferences.get('display')).resolves.toEqual({ highContrast: true });
  // Reading the model directly shows the stored form: `display` is held under
  // `dreamwright.display` as JSON text. A change of prefix or format fails here even while `set`
  // and `get` still agree with each other.
  expect(phone.model<PreferencesModel>('Preferences').values()).toEqual({
    'dreamwright.display': '{"highContrast":true}',
  });

  const { notifications } = await import('@/platform/notifications');
  await expect(notifications.requestPermission()).resolves.toBe('granted');
  const extra = { text: 'I am calm.', categoryIndex: 2 };
  await expect(
    notifications.replaceAll([{ id: 7, title: 'Dreamwright', body: 'I am calm.', at: new Date(), extra }]),
  ).resolves.toEqual({ ok: true });
  const opened: unknown[] = [];
  notifications.onOpened((e) => opened.push(e));
  // The tap names its reminder by id, so `replaceAll` has to have scheduled number 7 first. The
  // listener gets the scheduled `extra` back, its text and whole-number index having passed the
  // service's check.
  phone.model<LocalNotificationsModel>('LocalNotifications').tap(7);
  await vi.waitFor(() => expect(opened).toEqual([extra]));
});

test('back key, exit, links, sharing, connectivity, speech and the screen', { timeout: 15_000 }, async () => {
  const { onNativeBackButton, exitApp } = await import('@/platform/exit');
  let presses = 0;
  onNativeBackButton(() => presses++);
  const app = phone.model<AppModel>('App');
  // Nothing tells the test when the listener has reached the phone, so the press is repeated until
  // it is heard. The loop ends with the first heard press, which is why exactly one is counted
  // below.
  await vi.waitFor(() => expect(app.pressBack(false)).toBe('heard'));
  await vi.waitFor(() => expect(presses).toBe(1));
  exitApp();
  await vi.waitFor(() => expect(app.exited).toBe(true));

  const { launchUrl } = await import('@/platform/url');
  await expect(launchUrl('https://example.com/')).resolves.toBe(true);
  expect(phone.model<BrowserModel>('Browser').opened).toEqual(['https://example.com/']);

  const { share } = await import('@/platform/share');
  await expect(share.text('I am calm.')).resolves.toBe('shared');
  expect(phone.model<ShareModel>('Share').shared).toEqual([{ text: 'I am calm.' }]);

  // The web view's window, for the reachability side of the service.
  vi.stubGlobal('window', new EventTarget());
  // Imported after `window` has been stubbed, so the service finds one whenever it looks for it.
  const { connectivityService } = await import('@/platform/connectivity');
  await expect(connectivityService().checkConnectivity()).resolves.toBe('wifi');
  const kinds: string[] = [];
  connectivityService().onConnectivityChanged((k) => kinds.push(k));
  const network = phone.model<NetworkModel>('Network');
  // The change is sent only once the phone has a listener for it; sent sooner, it could pass with
  // nobody to hear it.
  await vi.waitFor(() => expect(phone.hasListeners('Network', 'networkStatusChange')).toBe(true));
  network.change({ connected: false, connectionType: 'none' });
  await vi.waitFor(() => expect(kinds).toEqual(['none']));

  const { speech } = await import('@/platform/speech');
  speech.speak('I am strong.');
  // `stop` follows without waiting for `speak`. Both calls must still reach the plugin, one text
  // and one stop; their order is not checked.
  speech.stop();
  const tts = phone.model<TextToSpeechModel>('TextToSpeech');
  await vi.waitFor(() => expect([tts.spoken.map((s) => s.text), tts.stops]).toEqual([['I am strong.'], 1]));

  const { keepAwake } = await import('@/platform/keep-awake');
  await expect(keepAwake.hold()).resolves.toBe(true);
  expect(phone.model<KeepAwakeModel>('KeepAwake').on).toBe(true);

  const { orientation } = await import('@/platform/orientation');
  await expect(orientation.lockPortrait()).resolves.toBe(true);
  // The service's "portrait" reaches the plugin as `portrait-primary`, so the upside-down position
  // is not asked for.
  expect(phone.model<OrientationModel>('ScreenOrientation').lock).toBe('portrait-primary');

  const { systemUi } = await import('@/platform/system-ui');
  await systemUi.launchScreenDone();
  await systemUi.fullScreen(true);
  await systemUi.statusBarText('dark');
  expect(phone.model<SplashScreenModel>('SplashScreen').showing).toBe(false);
  const bar = phone.model<StatusBarModel>('StatusBar');
  // Dark text is the plugin's style `LIGHT`, because its style names describe the background the
  // text stands on.
  expect([bar.visible, bar.style]).toEqual([false, 'LIGHT']);
});

test('the microphone: a take, and a refusal', { timeout: 15_000 }, async () => {
  const { recorder } = await import('@/platform/recorder');
  const started = await recorder.start();
  // Besides giving a clear failure, the throw narrows the result, so that `session` can be read
  // below.
  if (!started.ok) throw new Error(`no recording: ${started.reason}`);
  await expect(started.session.stop()).resolves.toEqual({
    path: '/tmp/recordings/recording-1.aac',
    mimeType: 'audio/aac',
    durationMs: 3_000,
  });
  const mic = phone.model<VoiceRecorderModel>('VoiceRecorder');
  mic.granted = false;
  // Both flags are needed for a refusal: with `grantOnAsk` left on, the question itself could
  // still grant access.
  mic.grantOnAsk = false;
  await expect(recorder.start()).resolves.toEqual({ ok: false, reason: 'denied' });
  expect(mic.recording).toBe(false);
});

test('the photo library: a video and a picture into the app’s album', async () => {
  const { photoLibrary } = await import('@/platform/photos');
  const { files } = await import('@/platform/files');
  const video = Uint8Array.from([0, 0, 0, 12, ...[...'ftypisom'].map((c) => c.charCodeAt(0))]);
  await files.writeBytes('/tmp/videos/Board.mp4', video);
  await files.writeBytes('/tmp/Wall.png', new Uint8Array([137, 80, 78, 71]));
  // The `!` rests on the simulated phone having a photo library; with null here the test would
  // fail at once.
  await expect(photoLibrary!.saveVideo('/tmp/videos/Board.mp4')).resolves.toBe('saved');
  // The library passes a name without its ending on Android, so `/tmp/Wall.png` gives `Wall`, yet
  // the saved file must come out as `Wall.png`.
  await expect(photoLibrary!.savePicture('/tmp/Wall.png')).resolves.toBe('saved');
  // The album is made once; the second save finds it there.
  expect(phone.model<MediaModel>('Media').savedFiles()).toEqual([
    'Dreamwright/Board.mp4',
    'Dreamwright/Wall.png',
  ]);
  // A source file that does not exist ends as an outcome and not as a rejection. It is `failed`,
  // since `denied` is kept for the plugin's own access code.
  await expect(photoLibrary!.saveVideo('/tmp/videos/Missing.mp4')).resolves.toBe('failed');
});

test('core was never asked for a plugin object’s then, and every plugin was reached through it', () => {
  expect(unanswered).toEqual([]);
  // Calls are recorded as plugin and method joined by a dot, and the part before the dot is kept
  // once per plugin. A plugin added to the simulator but not used in this file fails the
  // comparison, and so does running this test alone.
  const reached = new Set(phone.calls.map((c) => c.split('.')[0]));
  expect([...reached].sort()).toEqual(PLUGINS.map((p) => p.name).sort());
});
