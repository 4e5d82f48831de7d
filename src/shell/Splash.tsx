import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoute, nav, type Route } from '@/app';
import { loadJSON } from '@/content';
import { Life_Purpose_Databse, seedLifePurpose } from '@/db';
import { AssetImage, preloadAssetImages, Widgets } from '@/widgets';
import { HOME_PICTURES, homeRoute } from './HomeScreen';
import { MyConnectivity, splashConnectivityHandler } from './MyConnectivity';
import { log } from '@/log';
import { registerServiceWorker } from '@/offline';

export const SPLASH_ROUTE = 'Splash';
/** How long the splash screen shows, whatever the content load does. */
export const SPLASH_MS = 5000;
export const SPLASH_PICTURE = 'assets/images/splash.jpg';
/** How long after the home appears the offline copy starts to fill. */
const OFFLINE_COPY_DELAY_MS = 2000;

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
  // The splash screen's own store, kept for its whole life.
  const [store] = useState(() => new Life_Purpose_Databse());
  const started = useRef(false);

  // Before the first paint: once the splash route shows, its 5 seconds are already counting.
  useLayoutEffect(() => {
    // Once per run: strict mode mounts twice, and none of this may happen twice.
    if (started.current) return;
    started.current = true;
    const monitor = MyConnectivity.instance;
    void monitor.initialise();
    monitor.myStream.subscribe(splashConnectivityHandler(monitor));
    void loadJSON();
    preloadAssetImages(Object.values(HOME_PICTURES));
    setTimeout(() => void nav.push(homeRoute()), SPLASH_MS);
    // Once the home is up, so that filling the offline copy never slows the first start.
    setTimeout(() => {
      registerServiceWorker().catch((err: unknown) => log.warn('The offline copy could not be set up', err));
    }, SPLASH_MS + OFFLINE_COPY_DELAY_MS);
    seedLifePurpose(store).catch((err: unknown) => log.error('Seeding the life purpose failed', err));
  }, [store]);

  return (
    <div className="splash">
      <AssetImage className="splash-image" path={SPLASH_PICTURE} alt="" decoding="async" />
      {Widgets.statusBar()}
      <h1 className="visually-hidden">Dreamwright</h1>
      <FadingCircle />
    </div>
  );
}

export function splashRoute(): Route {
  return createRoute(() => <Splash />, { name: SPLASH_ROUTE, onBack: () => 'refuse' });
}
