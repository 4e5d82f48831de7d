import type { ReactNode } from 'react';
import { NavigatorView, rebuild, useRebuild } from '@/app';
import { useDbStatus } from '@/db';
import { DbStatusGate } from './DbScreens';
import { UpdateBar } from '@/offline';
import './shell.css';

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
    <DbStatusGate>
      <div className="app-content" inert={covered} aria-hidden={covered || undefined}>
        <NavigatorView />
      </div>
    </DbStatusGate>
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
