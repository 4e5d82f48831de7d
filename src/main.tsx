import { isNative } from './platform/native';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackKey, nav } from './app';
import { provideCropScreen } from './platform/cropper';
import { orientation } from './platform/orientation';
import { requestPersistentStorage } from './platform/storage';
import { systemUi } from './platform/system-ui';
import { loadStartup, notePersistence } from './backup';
import {
  initialiseBackend,
  registerAppRoutes,
  MyApp,
  SPLASH_ROUTE,
  splashRoute,
  followTopScreen,
  StartupError,
} from './shell';
import { loadCropScreen } from './widgets';
import { log } from './log';
import { startDisplay } from './display';

async function main(): Promise<void> {
  // The page's copy of the splash is already painted: the phone's launch screen can go.
  void systemUi.launchScreenDone();
  // The device's contrast and motion wishes at once; the stored choices while the splash shows.
  void startDisplay();
  const root = createRoot(document.getElementById('root')!);
  // Refused outside full-screen phones; the column layout keeps the desktop portrait anyway.
  void orientation.lockPortrait();
  // Granted or not, the app works the same; refused, the menu suggests a backup once.
  void requestPersistentStorage().then(notePersistence);
  let startup: Awaited<ReturnType<typeof loadStartup>>;
  try {
    // Its own small chunk: the page's splash copy is up meanwhile. A restore cut off by a kill ends
    // before anything reads the data.
    startup = await loadStartup();
    await startup.recoverAtStart();
    await initialiseBackend();
  } catch (err) {
    log.error('The app back-end could not be initialised', err);
    root.render(<StartupError />);
    return;
  }
  registerAppRoutes();
  installBackKey();
  provideCropScreen(loadCropScreen);
  // On a phone: plan the next 30 days again, and listen for a tapped reminder (it may have started the app).
  if (isNative()) void import('./reminders').then((m) => m.startReminders());
  // What a video save cut off by a kill left behind; the boards' code stays out of the start-up chunk.
  void import('./visionboard')
    .then((m) => m.removeVideoLeftovers())
    .catch((err: unknown) => log.warn('Leftover videos were not looked for', err));
  void nav.push(splashRoute());
  startup.announceRestore(SPLASH_ROUTE);
  followTopScreen();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
