import { lazy, Suspense, type ReactNode } from 'react';
import { NavigatorView, rebuild, useRebuild } from '@/app';
import { useDbStatus } from '@/db';
import { UpdateBar } from '@/offline';
import { StartupError } from './StartupError';
import './shell.css';

// Fetched only by a tab that cannot use the databases; should that fail too, the plain start-up error.
const DbScreen = lazy(() =>
  import('./DbScreens').then(
    (m) => ({ default: m.DbScreen }),
    () => ({ default: StartupError as () => ReactNode }),
  ),
);

/** What AppBuilder.of() hands out: the rebuild of every screen on the stack. */
export interface AppBuilderState {
  /** Re-renders the root and every route on the stack; no screen state is lost. */
  rebuild(): void;
}

const appBuilderState: AppBuilderState = { rebuild };

/** The root element: renders `builder` again on every rebuild. */
export function AppBuilder({ builder }: { builder: () => ReactNode }) {
  useRebuild();
  return builder();
}

/** The nearest (the one) AppBuilder's state; the argument is kept for the callers' sake. */
AppBuilder.of = (_context?: unknown): AppBuilderState => appBuilderState;

/** The app while it can use the databases; a full-screen message over it while another tab has them. */
function AppContent() {
  const status = useDbStatus();
  const covered = status === 'elsewhere' || status === 'failed';
  return (
    <>
      <div className="app-content" inert={covered} aria-hidden={covered || undefined}>
        <NavigatorView />
      </div>
      {covered ? (
        <Suspense fallback={null}>
          <DbScreen />
        </Suspense>
      ) : null}
    </>
  );
}

export function MyApp() {
  return (
    <AppBuilder
      builder={() => (
        <div className="app-root" lang="en-US">
          <AppContent />
          <UpdateBar />
        </div>
      )}
    />
  );
}
