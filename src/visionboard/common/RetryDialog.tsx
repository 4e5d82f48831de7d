/*
 * Shows a failure as a dialog route pushed on the navigator. The route is made first and handed to
 * the card it renders, so that either button can close the very dialog it sits in; only Try Again
 * goes on to call the caller's retry.
 */
import { useId } from 'react';
import { createRoute, nav, type Route } from '@/app';
import { Icon, Widgets } from '@/widgets';
import './common.css';

export interface RetryDialogOptions {
  /** The route's name (its `data-route`). */
  name: string;
  title: string;
  message: string;
  onRetry: () => void;
}

function RetryCard({ route, title, message, onRetry }: Omit<RetryDialogOptions, 'name'> & { route: Route }) {
  const titleId = useId();
  return (
    <div className="vbs-dialog-card" role="alertdialog" aria-labelledby={titleId}>
      <Icon name="warning" size={36} color="#E5533D" />
      <h2 className="vbs-dialog-title" id={titleId}>
        {title}
      </h2>
      <p className="vbs-dialog-text">{message}</p>
      <div className="vbs-dialog-buttons">
        {Widgets.customButton(() => route.close(), 'Cancel', '30cqw', {
          horizontalPadding: 0,
          height: 40,
          color: '#9E9E9E',
        })}
        {Widgets.customButton(
          () => {
            // Closing comes before the retry, so a retry that fails at once and pushes a new
            // dialog does so after this one was told to close.
            route.close();
            onRetry();
          },
          'Try Again',
          '30cqw',
          { horizontalPadding: 0, height: 40 },
        )}
      </div>
    </div>
  );
}

/** A failure told over a blurred barrier, with Cancel and Try Again; pushed at once. */
export function pushRetryDialog({ name, ...card }: RetryDialogOptions): Route {
  // The name stays with the route; the title serves both as the card's heading and as the dialog's
  // label.
  const route = createRoute((r) => <RetryCard route={r} {...card} />, {
    name,
    dialog: { barrier: 'blur', label: card.title },
  });
  void nav.push(route);
  return route;
}
