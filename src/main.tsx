import './content/appFont';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackKey } from './app/backKey';
import { nav } from './app/navigator';
import { connectivityService } from './platform/connectivity';
import { orientation } from './platform/orientation';
import { requestPersistentStorage } from './platform/storage';
import { recoverAtStart } from './backup/startup';
import { initialiseBackend } from './shell/backend';
import { MyApp } from './shell/MyApp';
import { MyConnectivity } from './shell/MyConnectivity';
import { presentNoInternetDialog } from './shell/NoInternetDialog';
import { splashRoute } from './shell/Splash';
import { StartupError } from './shell/StartupError';
import './shell/shell.css';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Refused outside full-screen phones; the column layout keeps the desktop portrait anyway.
  void orientation.lockPortrait();
  // Granted or not, the app works the same; it only makes the browser less eager to evict.
  void requestPersistentStorage();
  try {
    // A restore cut off by a kill ends before anything reads the data.
    await recoverAtStart();
    await initialiseBackend();
  } catch (err) {
    console.error('The app back-end could not be initialised', err);
    root.render(<StartupError />);
    return;
  }
  MyConnectivity.configure(connectivityService, presentNoInternetDialog);
  installBackKey();
  void nav.push(splashRoute());
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
