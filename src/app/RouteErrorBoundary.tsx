import { Component, type ReactNode } from 'react';
import type { Route } from './navStack';
import { log } from '@/log';

interface Props {
  route: Route;
  children: ReactNode;
}

/**
 * A screen that fails while it draws is replaced by a plain message, so the rest of the stack (and
 * everything stored) stays as it was instead of the whole app going blank.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error(`The screen "${this.props.route.name}" failed`, error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { route } = this.props;
    // The bottom route has nothing beneath it to go back to.
    const canClose = (route.stack?.routes.indexOf(route) ?? 0) > 0;
    return (
      <div className="nav-error" role="alert">
        <p className="nav-error-title">Something went wrong on this screen.</p>
        <p className="nav-error-text">Nothing you have saved is lost.</p>
        <button
          type="button"
          className="nav-error-button"
          onClick={() => (canClose ? route.close() : window.location.reload())}
        >
          {canClose ? 'Go back' : 'Reload'}
        </button>
      </div>
    );
  }
}
