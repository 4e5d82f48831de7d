import type { ConnectivityKind, ConnectivityService } from '@/platform/connectivity';
import { log } from '@/log';

/** One entry: the connection kind → whether the internet answered right after the notice. */
export type ConnectivityEvent = ReadonlyMap<ConnectivityKind, boolean>;

type Listener<T> = (event: T) => void;

export interface Stream<T> {
  /** Delivers every later event until the returned function is called. */
  subscribe(listener: Listener<T>): () => void;
}

/** A broadcast stream: every listener attached when an event is added gets it; later ones do not. */
export class BroadcastController<T> {
  private listeners = new Set<Listener<T>>();

  readonly stream: Stream<T> = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  add(event: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (err) {
        // One listener's fault must not keep the event from the others.
        log.error('A connectivity listener failed', err);
      }
    }
  }
}

/** A shown dialog: settles when it has gone, however that happened. */
export interface ShownDialog {
  readonly closed: Promise<void>;
  close(): void;
}

export type DialogPresenter = () => ShownDialog;

/**
 * Watches the connection for the whole run and turns each change notice into one event on
 * `myStream`. Notices are answered in the order they came: a slow reachability request of an older
 * notice never overrides a newer one.
 */
export class MyConnectivity {
  private static _instance: MyConnectivity | null = null;
  private static defaults: { service: () => ConnectivityService; presenter: DialogPresenter } | null = null;

  /** Sets what the single monitor is built from; done once by the app's start-up code. */
  static configure(service: () => ConnectivityService, presenter: DialogPresenter): void {
    MyConnectivity.defaults = { service, presenter };
  }

  static get instance(): MyConnectivity {
    if (!MyConnectivity._instance) {
      const d = MyConnectivity.defaults;
      if (!d) throw new Error('MyConnectivity used before the app configured it');
      MyConnectivity._instance = new MyConnectivity(d.service(), d.presenter);
    }
    return MyConnectivity._instance;
  }

  readonly eventController = new BroadcastController<ConnectivityEvent>();
  /** Whether the no-internet dialog is shown; kept by the splash screen's handler. */
  isDialogShown = false;

  private started: Promise<void> | null = null;
  private lastNotice = 0;
  private lastEmitted = 0;
  private dialog: ShownDialog | null = null;

  constructor(
    readonly connectivityService: ConnectivityService,
    private readonly presentDialog: DialogPresenter,
  ) {}

  get myStream(): Stream<ConnectivityEvent> {
    return this.eventController.stream;
  }

  /** Finishes after the first check; keeps listening for the rest of the run. Safe to call again. */
  initialise(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    // Numbered before listening, so a notice during the first check counts as newer than it.
    const first = ++this.lastNotice;
    this.connectivityService.onConnectivityChanged((kind) => {
      void this.checkNotice(++this.lastNotice, kind);
    });
    let kind: ConnectivityKind;
    try {
      kind = await this.connectivityService.checkConnectivity();
    } catch {
      kind = navigatorKindFallback();
    }
    await this.checkNotice(first, kind);
  }

  /** One kind → one event. Exposed for the start-up check; notices arrive through the service. */
  _checkStatus(kind: ConnectivityKind): Promise<void> {
    return this.checkNotice(++this.lastNotice, kind);
  }

  private async checkNotice(seq: number, kind: ConnectivityKind): Promise<void> {
    // Without a connection no request can answer; asking would only delay the notice.
    const reachable = kind === 'none' ? false : await this.connectivityService.isReachable();
    if (seq < this.lastEmitted) return;
    this.lastEmitted = seq;
    this.eventController.add(new Map([[kind, reachable]]));
  }

  /** True exactly when the event's kind is none; reachability is not consulted. */
  isIssue(event: ConnectivityEvent): boolean {
    const first = event.keys().next();
    return !first.done && first.value === 'none';
  }

  /** Shows the no-internet dialog (once, however often asked); settles when it has been closed. */
  showDialogNotInternet(): Promise<void> {
    if (this.dialog) return this.dialog.closed;
    const shown = this.presentDialog();
    this.dialog = shown;
    void shown.closed.then(() => {
      if (this.dialog === shown) this.dialog = null;
    });
    return shown.closed;
  }

  /** Closes exactly the no-internet dialog, wherever it stands among the screens. */
  closeDialogNotInternet(): void {
    const shown = this.dialog;
    this.dialog = null;
    shown?.close();
  }
}

function navigatorKindFallback(): ConnectivityKind {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
}

/**
 * The splash screen's handler: shows the dialog on the first event without a connection, closes it
 * on the first event with one. A dialog closed by the handler and a new one shown right after are
 * told apart, so a late close notice of the old one never clears the flag of the new one. Should
 * something else take the dialog away (a screen chain popped past it) while the connection is still
 * missing, it is shown again.
 */
export function splashConnectivityHandler(monitor: MyConnectivity): (event: ConnectivityEvent) => void {
  let shownGeneration = 0;
  let offline = false;

  const show = () => {
    monitor.isDialogShown = true;
    const mine = ++shownGeneration;
    void monitor.showDialogNotInternet().then(() => {
      if (mine !== shownGeneration) return;
      monitor.isDialogShown = false;
      if (offline) show();
    });
  };

  return (event) => {
    offline = monitor.isIssue(event);
    if (offline) {
      if (!monitor.isDialogShown) show();
    } else if (monitor.isDialogShown) {
      shownGeneration++;
      monitor.closeDialogNotInternet();
      monitor.isDialogShown = false;
    }
  };
}
