// The backup and restore dialogs: progress (the back key refused), a failure, the restore question.
import { useId, useSyncExternalStore } from 'react';
import { createRoute, nav, type Route } from '@/app';
import { Widgets } from '@/widgets';
import { CANCEL_LABEL, CONFIRM_RESTORE_TEXT, RESTORE_BUTTON } from './messages';
import './backup.css';

export interface Progress {
  /** Shows a fraction done (0…1), or only the text while the amount is unknown. */
  set(fraction: number | null): void;
  close(): void;
}

/** With `onCancel`, a Cancel button under the bar; the back key stays refused while the job runs. */
export function showProgress(text: string, onCancel?: () => void): Progress {
  let fraction: number | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };
  function ProgressCard() {
    const value = useSyncExternalStore(subscribe, () => fraction);
    return (
      <div className="bk-card bk-progress" aria-busy="true">
        <div className="bk-text" role="status">
          {text}
        </div>
        <div
          className="bk-bar"
          role="progressbar"
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value === null ? undefined : Math.round(value * 100)}
        >
          <div
            className="bk-bar-fill"
            style={{ transform: `scaleX(${Math.round((value ?? 0) * 100) / 100})` }}
          />
        </div>
        {onCancel && (
          <div className="bk-buttons">
            {Widgets.customButton(onCancel, CANCEL_LABEL, '30cqw', {
              horizontalPadding: 0,
              height: 40,
              color: '#9E9E9E',
            })}
          </div>
        )}
      </div>
    );
  }
  const route = createRoute(() => <ProgressCard />, {
    name: 'BackupProgress',
    dialog: { barrier: 'dim', dismissible: false, label: text },
    // Leaving would orphan a job that must run to its end.
    onBack: () => 'refuse',
  });
  void nav.push(route);
  return {
    set(f) {
      // The bar moves in whole percents: thousands of small parts would otherwise redraw it for each.
      const shown = f === null ? null : Math.round(f * 100) / 100;
      if (shown === fraction) return;
      fraction = shown;
      for (const l of [...listeners]) l();
    },
    close: () => route.close(),
  };
}

function MessageCard({ route, title, text }: { route: Route; title: string; text: string }) {
  const titleId = useId();
  return (
    <div className="bk-card" role="alertdialog" aria-labelledby={titleId}>
      <h2 className="bk-title" id={titleId}>
        {title}
      </h2>
      <p className="bk-text">{text}</p>
      <div className="bk-buttons">
        {Widgets.customButton(() => route.close(), 'OK', '30cqw', { horizontalPadding: 0, height: 40 })}
      </div>
    </div>
  );
}

/** A failure told plainly; settles when the user closes it. */
export function showFailure(title: string, text: string): Promise<void> {
  const route = createRoute((r) => <MessageCard route={r} title={title} text={text} />, {
    name: 'BackupFailure',
    dialog: { barrier: 'blur', dismissible: true, label: title },
  });
  return nav.push(route).then(() => undefined);
}

/** The restore question; answers true for Restore. */
export function confirmRestore(): Promise<boolean> {
  let answer = false;
  const route = createRoute(
    (r) => (
      <div className="bk-card" role="alertdialog" aria-label={CONFIRM_RESTORE_TEXT}>
        <p className="bk-text">{CONFIRM_RESTORE_TEXT}</p>
        <div className="bk-buttons">
          {Widgets.customButton(() => r.close(), CANCEL_LABEL, '30cqw', {
            horizontalPadding: 0,
            height: 40,
            color: '#9E9E9E',
          })}
          {Widgets.customButton(
            () => {
              answer = true;
              r.close();
            },
            RESTORE_BUTTON,
            '30cqw',
            { horizontalPadding: 0, height: 40 },
          )}
        </div>
      </div>
    ),
    { name: 'RestoreConfirm', dialog: { barrier: 'blur', dismissible: true, label: CONFIRM_RESTORE_TEXT } },
  );
  return nav.push(route).then(() => answer);
}
