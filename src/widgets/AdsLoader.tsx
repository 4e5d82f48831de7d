import { createRoute, nav, type NavStack, type Route } from '@/app';

export const DEFAULT_PROGRESS_TEXT = 'Vision Board Saving Please Wait...';

/** One shown progress dialog: its own route, and whether it is still showing. */
class ProgressDialog {
  constructor(readonly route: Route) {}

  get showing(): boolean {
    return !this.route.closed;
  }
}

function Spinner() {
  return (
    <svg className="w-progress-spinner" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="rgba(0,0,0,0.15)" strokeWidth="3" />
      <circle
        cx="12"
        cy="12"
        r="10"
        fill="none"
        stroke="#000"
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray="22 41"
      />
    </svg>
  );
}

function ProgressCard({ text }: { text: string }) {
  return (
    <div className="w-progress-card" aria-busy="true">
      <Spinner />
      <div className="w-progress-text" role="status" aria-live="polite">
        {text}
      </div>
    </div>
  );
}

/**
 * The modal progress dialog that brackets a long job: showDownload() before it, close() when it ends.
 * close() removes the dialog's own route, so a screen pushed above it in the meantime stays.
 */
export class AdsLoader {
  /** The dialog shown last, showing or not; null until the first showDownload(). */
  private _dialogLoader: ProgressDialog | null = null;

  constructor(private readonly stack: NavStack = nav) {}

  /** Shows the dialog and returns at once. */
  showDownload({ text = DEFAULT_PROGRESS_TEXT }: { text?: string } = {}): void {
    // A dialog that nobody can close any more would block the app for good.
    this._dialogLoader?.route.close();
    const route = createRoute(() => <ProgressCard text={text} />, {
      name: 'ProgressDialog',
      dialog: { barrier: 'dim', dismissible: false, label: text },
      // The job goes on underneath; leaving it would orphan it.
      onBack: () => 'refuse',
    });
    this._dialogLoader = new ProgressDialog(route);
    void this.stack.push(route);
  }

  /** Closes the dialog shown last if it is still showing; otherwise does nothing. */
  close(): void {
    const dialog = this._dialogLoader;
    if (dialog?.showing) dialog.route.close();
  }

  /** Whether the dialog shown last is still showing. */
  get isShowing(): boolean {
    return this._dialogLoader?.showing ?? false;
  }
}

/** The process-wide progress dialog. */
export const adsLoader = new AdsLoader();
