// A page that drives the navigator, the back key and the shared widgets in a real browser.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { exitApp, installBackKey } from '../../src/app/backKey';
import {
  createRoute,
  nav,
  NavigatorView,
  useIsTopRoute,
  useRoute,
  type RouteOptions,
} from '../../src/app/navigator';
import { rebuild } from '../../src/app/rebuild';
import { adsLoader } from '../../src/widgets/AdsLoader';
import { ICON_NAMES, Icon } from '../../src/widgets/icons';
import { Widgets } from '../../src/widgets/Widgets';

/**
 * Counts builder calls by route name, not renders of the component inside. The number of keys also
 * picks the colour of the next screen.
 */
const renders: Record<string, number> = {};

/**
 * The counter lives in component state, which starts again at 0 after a remount, so a count that
 * survives shows the screen stayed mounted while covered.
 */
function Screen({ color }: { color: string }) {
  const route = useRoute();
  const top = useIsTopRoute();
  const [count, setCount] = useState(0);
  return (
    <div style={{ flex: 1, background: color, color: '#fff', padding: 16 }}>
      <h1>{route.name}</h1>
      <p data-testid="count">count {count}</p>
      <p>{top ? 'on top' : 'covered'}</p>
      <button onClick={() => setCount((c) => c + 1)}>Add one to {route.name}</button>
    </div>
  );
}

function Gallery() {
  return (
    <div style={{ flex: 1, background: '#1b2233', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {Widgets.statusBar()}
      {Widgets.customButton(() => Widgets.showMsg('Affirmation Added Successfully'), 'Continue', Infinity)}
      {Widgets.customButton(() => {}, 'Cancel', 160, { color: 'grey' })}
      {Widgets.imageButton(90, 'missing.png', () => {}, 370, { borderRadius: 12, label: 'Picture' })}
      {Widgets.ProfileButton('heart', () => {}, 'Affirmation Favorites')}
      {Widgets.ProfileButton('category', () => {}, 'Affirmation Categories')}
      {Widgets.ProfileButton('moon', () => {}, 'Affirmation Themes')}
      <div style={{ display: 'flex', color: '#fff' }}>
        {Widgets.iconButton('share', () => {}, 'Share')}
        {Widgets.iconButton('heart-outline', () => {}, 'Favourite')}
        {Widgets.iconButton('edit', () => {}, 'Edit')}
        {Widgets.iconButton('delete', () => {}, 'Delete')}
      </div>
      <div style={{ height: 120, display: 'flex' }}>{Widgets.Loading()}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, padding: 12, color: '#fff' }}>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} size={32} label={name} />
        ))}
      </div>
    </div>
  );
}

function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * Each row is 40 px high, so row i starts at i * 40 and a scrollTop of 2000 puts Row 50 at the
 * top.
 */
function List() {
  return (
    <ul data-testid="list" style={{ flex: 1, overflowY: 'auto', margin: 0 }}>
      {Array.from({ length: 200 }, (_, i) => (
        <li key={i} style={{ height: 40 }}>
          Row {i}
        </li>
      ))}
    </ul>
  );
}

const colors = ['#334', '#263', '#623', '#236', '#552'];

/**
 * The colour is fixed when the route is created, by how many names have been drawn so far: none
 * for Splash gives index 0, one gives index 1, and five wrap round to 0. Screens pushed together
 * before a draw share a colour.
 */
function screen(name: string, options: RouteOptions = {}) {
  const color = colors[Object.keys(renders).length % colors.length];
  return createRoute(
    () => {
      // Runs inside the builder, so a state change within Screen adds nothing here, while a
      // rebuild adds one.
      renders[name] = (renders[name] ?? 0) + 1;
      if (name === 'Gallery') return <Gallery />;
      if (name === 'List') return <List />;
      if (name === 'Broken') return <Broken />;
      return <Screen color={color} />;
    },
    { name, ...options },
  );
}

function dialog(
  name: string,
  barrier: 'dim' | 'blur',
  dismissible: boolean,
  onBack?: RouteOptions['onBack'],
) {
  return createRoute(
    () => {
      renders[name] = (renders[name] ?? 0) + 1;
      return (
        <div style={{ background: '#fff', borderRadius: 12, padding: 24, width: '80%' }}>
          <p>Dialog {name}</p>
        </div>
      );
    },
    { name, dialog: { barrier, dismissible, label: name }, onBack },
  );
}

/**
 * Names in the order their push promises settled, which is the order the routes closed.
 */
const results: string[] = [];
/**
 * Holds the latest route under each name; pushing a name again replaces the handle that close
 * uses. Splash is never entered here.
 */
const routes: Record<string, ReturnType<typeof createRoute>> = {};

const harness = {
  // Returns nothing and leaves the push promise unawaited, because that promise settles only when
  // the route closes and a caller waiting on it would hang.
  push(name: string, kind: 'screen' | 'dim' | 'blur' = 'screen', dismissible = false, refuseBack = false) {
    const onBack = refuseBack ? () => 'refuse' as const : undefined;
    const route = kind === 'screen' ? screen(name, { onBack }) : dialog(name, kind, dismissible, onBack);
    routes[name] = route;
    void nav.push(route).then(() => results.push(name));
  },
  // Back here leaves the app instead of popping the route. Its closing is not recorded in results,
  // unlike that of routes made by push.
  pushHome() {
    const route = screen('HomeScreen', {
      onBack: () => {
        exitApp();
        return 'handled';
      },
    });
    routes.HomeScreen = route;
    void nav.push(route);
  },
  close: (name: string) => routes[name].close(),
  names: () => nav.routes.map((r) => r.name),
  results: () => [...results],
  renders: () => ({ ...renders }),
  rebuild,
  // Without a text the option is left out altogether, so the loader falls back to its own wording.
  showDownload: (text?: string) => adsLoader.showDownload(text === undefined ? {} : { text }),
  closeDownload: () => adsLoader.close(),
  toast: (text: string) => Widgets.showMsg(text),
  // Turns both outcomes into a string, "true" or the error's message, so a test can compare a
  // refusal without catching a rejection.
  launch: (url: string) =>
    Widgets.launchURL(url).then(
      (ok) => String(ok),
      (e: Error) => e.message,
    ),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

// Pushed before the first render, so the view starts with a route to show, and that bottom route
// refuses back.
void nav.push(screen('Splash', { onBack: () => 'refuse' }));
installBackKey();
createRoot(document.getElementById('root')!).render(<NavigatorView />);
