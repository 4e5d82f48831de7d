import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { createRoute, nav, type Route } from '@/app';
import { loadJSON } from '@/content';
import { AssetImage, preloadAssetImages, StatusBarBand } from '@/widgets';
import { HOME_PICTURES } from './homePictures';
import { log } from '@/log';
import { StartupError } from './StartupError';
import { registerServiceWorker } from '@/offline';

export const SPLASH_ROUTE = 'Splash';
/** How long the splash screen shows, whatever the content load does. */
export const SPLASH_MS = 5000;
export const SPLASH_PICTURE = 'assets/images/splash.jpg';
/** How long after the home appears the offline copy starts to fill. */
const OFFLINE_COPY_DELAY_MS = 2000;

// The home's code is fetched while the splash shows, so that the start-up chunk holds the splash alone.
const loadHome = () => import('./HomeScreen');

/** The home over the splash; a chunk that still cannot be fetched says so, with a way to try again. */
async function openHome(fetching: ReturnType<typeof loadHome>): Promise<void> {
  try {
    const home = await fetching.catch(loadHome);
    void nav.push(home.homeRoute());
  } catch (err) {
    log.error('The home screen could not be loaded', err);
    void nav.push(createRoute(() => <StartupError />, { name: 'StartupError', onBack: () => 'refuse' }));
  }
}

function FadingCircle() {
  return (
    <div className="splash-spinner" role="progressbar" aria-label="Loading">
      {Array.from({ length: 12 }, (_, i) => (
        <span key={i} style={{ '--i': i } as CSSProperties} />
      ))}
    </div>
  );
}

/** The first screen; it stays at the bottom of the stack for the whole run. */
export function Splash() {
  const started = useRef(false);

  // Before the first paint: once the splash route shows, its 5 seconds are already counting.
  useLayoutEffect(() => {
    // Once per run: strict mode mounts twice, and none of this may happen twice.
    if (started.current) return;
    started.current = true;
    import('./connectivityStart')
      .then((m) => m.startConnectivity())
      .catch((err: unknown) => log.warn('The connection monitor could not be started', err));
    void loadJSON();
    preloadAssetImages(Object.values(HOME_PICTURES));
    const home = loadHome();
    // Handled when the splash's time is up.
    home.catch(() => undefined);
    setTimeout(() => void openHome(home), SPLASH_MS);
    // Once the home is up, so that filling the offline copy never slows the first start.
    setTimeout(() => {
      registerServiceWorker().catch((err: unknown) => log.warn('The offline copy could not be set up', err));
    }, SPLASH_MS + OFFLINE_COPY_DELAY_MS);
    import('./seedPurpose')
      .then((m) => m.seedPurpose())
      .catch((err: unknown) => log.error('Seeding the life purpose failed', err));
  }, []);

  return (
    <div className="splash">
      <AssetImage className="splash-image" path={SPLASH_PICTURE} alt="" decoding="async" />
      <StatusBarBand />
      <h1 className="visually-hidden">Dreamwright</h1>
      <FadingCircle />
    </div>
  );
}

export function splashRoute(): Route {
  return createRoute(() => <Splash />, { name: SPLASH_ROUTE, onBack: () => 'refuse' });
}
