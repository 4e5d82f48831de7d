/*
 * Checks how the connection monitor turns notices into events, and how the splash handler opens
 * and closes a single dialog from them. A fake platform sends the notices and a fake presenter
 * counts the dialogs. The usual course is to send a notice, await settle so that queued promise
 * work is done, and then compare events, dialog counts and the monitor's flag. Holding back
 * reachability answers lets a test deliver them out of order.
 */
import { describe, expect, test } from 'vitest';
import type { ConnectivityKind, ConnectivityService } from '@/platform/connectivity';
import {
  MyConnectivity,
  splashConnectivityHandler,
  type ConnectivityEvent,
  type ShownDialog,
} from './MyConnectivity';

/** A platform whose notices and reachability answers the test drives. */
class FakePlatform implements ConnectivityService {
  kind: ConnectivityKind = 'wifi';
  reachable = true;
  private listener: ((k: ConnectivityKind) => void) | null = null;
  /** When set, reachability requests wait until the test answers them, in any order. */
  manual = false;
  /**
   * One resolver for each unanswered request, oldest first; they are not removed when called, so
   * pending[0] stays the first request.
   */
  pending: ((v: boolean) => void)[] = [];

  checkConnectivity = async () => this.kind;
  /**
   * Holds a single listener: a second registration would replace the first.
   */
  onConnectivityChanged(listener: (k: ConnectivityKind) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  isReachable(): Promise<boolean> {
    if (!this.manual) return Promise.resolve(this.reachable);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  notice(kind: ConnectivityKind) {
    // Stored as well, so that a later checkConnectivity agrees with the last notice.
    this.kind = kind;
    this.listener?.(kind);
  }
}

class FakeDialogs {
  shown = 0;
  closed = 0;
  open: (() => void)[] = [];
  /**
   * An arrow property, because setup hands it over as a bare function and it still needs its own
   * this.
   */
  present = (): ShownDialog => {
    this.shown++;
    let resolve!: () => void;
    // The promise runs its callback at once, so resolve is set before close can be called.
    const closed = new Promise<void>((r) => (resolve = r));
    const close = () => {
      // Counts calls, not dialogs: closing one dialog twice would lower visible by two.
      this.closed++;
      resolve();
    };
    this.open.push(close);
    return { closed, close };
  };
  get visible() {
    return this.shown - this.closed;
  }
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a notice whose
 * reachability answer is not held back has reached its listeners by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const platform = new FakePlatform();
  const dialogs = new FakeDialogs();
  const monitor = new MyConnectivity(platform, dialogs.present);
  const events: ConnectivityEvent[] = [];
  return { platform, dialogs, monitor, events };
}

async function startWithSplashHandler(first: ConnectivityKind) {
  const s = setup();
  s.platform.kind = first;
  const started = s.monitor.initialise();
  // Subscribed between the start and its await: the first event is not replayed, so a handler
  // attached after the await would miss it. The recorder comes second and therefore sees each
  // event after the handler has acted.
  s.monitor.myStream.subscribe(splashConnectivityHandler(s.monitor));
  s.monitor.myStream.subscribe((e) => s.events.push(e));
  await started;
  await settle();
  return s;
}

describe('MyConnectivity', () => {
  test('the first check reaches a listener attached right after initialise', async () => {
    const { platform, monitor, events } = setup();
    platform.reachable = false;
    const done = monitor.initialise();
    monitor.myStream.subscribe((e) => events.push(e));
    await done;
    expect(events).toEqual([new Map([['wifi', false]])]);
    // Asking again starts nothing new.
    await monitor.initialise();
    // The second call returns the same promise, so no second check adds an event.
    expect(events).toHaveLength(1);
  });

  test.each<[ConnectivityKind, boolean, boolean]>([
    ['none', false, true],
    ['none', true, true],
    ['wifi', false, false],
    ['mobile', true, false],
    ['ethernet', false, false],
    ['other', true, false],
  ])('isIssue(%s → %s) is %s', (kind, reachable, issue) => {
    const { monitor } = setup();
    // The monitor is not started; only the kind in the map counts, which is why none stays an
    // issue even when marked reachable.
    expect(monitor.isIssue(new Map([[kind, reachable]]))).toBe(issue);
  });

  test('events go only to listeners attached when they are emitted', async () => {
    const { platform, monitor } = setup();
    await monitor.initialise();
    const early: ConnectivityEvent[] = [];
    const stop = monitor.myStream.subscribe((e) => early.push(e));
    platform.notice('mobile');
    await settle();
    const late: ConnectivityEvent[] = [];
    monitor.myStream.subscribe((e) => late.push(e));
    // From here late is the only listener, so the none notice must be missing from early and the
    // mobile one from late.
    stop();
    platform.notice('none');
    await settle();
    expect(early).toEqual([new Map([['mobile', true]])]);
    expect(late).toEqual([new Map([['none', false]])]);
  });

  test('a notice without a connection asks nothing of the network', async () => {
    const { platform, monitor, events } = setup();
    await monitor.initialise();
    monitor.myStream.subscribe((e) => events.push(e));
    // Set only after initialise has finished; earlier, the first wifi check would wait for an
    // answer that never comes.
    platform.manual = true;
    platform.notice('none');
    await settle();
    expect(platform.pending).toHaveLength(0);
    expect(events).toEqual([new Map([['none', false]])]);
  });
});

describe('the splash screen handler', () => {
  // kinds after a start on wifi, reachable unless marked → dialogs shown, closed, flag at the end
  test.each<[string, ConnectivityKind[], number, number, boolean]>([
    ['two notices without connection show one dialog', ['none', 'none'], 1, 0, true],
    ['the connection coming back closes it', ['none', 'wifi'], 1, 1, false],
    ['wifi to mobile does nothing', ['mobile'], 0, 0, false],
    ['a repeated connection while not shown does nothing', ['none', 'wifi', 'ethernet'], 1, 1, false],
    ['lost again right after coming back shows a new one', ['none', 'wifi', 'none'], 2, 1, true],
    ['and that one closes too', ['none', 'wifi', 'none', 'mobile'], 2, 2, false],
  ])('%s', async (_name, kinds, shown, closed, flag) => {
    const s = await startWithSplashHandler('wifi');
    for (const k of kinds) {
      s.platform.notice(k);
      // Settling after each notice lets a closed dialog finish before the next one arrives; the
      // burst test below leaves this out.
      await settle();
    }
    expect([s.dialogs.shown, s.dialogs.closed, s.monitor.isDialogShown]).toEqual([shown, closed, flag]);
  });

  test('wifi without internet shows no dialog', async () => {
    const s = setup();
    s.platform.reachable = false;
    const started = s.monitor.initialise();
    s.monitor.myStream.subscribe(splashConnectivityHandler(s.monitor));
    await started;
    // Both the first check and this notice give wifi → false, and neither opens a dialog because
    // the handler goes by the kind alone.
    s.platform.notice('wifi');
    await settle();
    expect(s.dialogs.shown).toBe(0);
  });

  test('starting without a connection shows the dialog', async () => {
    const s = await startWithSplashHandler('none');
    expect([s.dialogs.visible, s.monitor.isDialogShown]).toEqual([1, true]);
  });

  test('a slow answer to an older notice never overrides a newer one', async () => {
    const s = await startWithSplashHandler('none');
    s.platform.manual = true;
    s.platform.notice('wifi'); // waits for its reachability answer
    s.platform.notice('none'); // answered at once
    await settle();
    // The start took number 1, wifi 2 and none 3. None was emitted at once, so this answer arrives
    // with 2 below 3 and is dropped, leaving two none events and the dialog open.
    s.platform.pending[0](true); // the wifi answer comes last
    await settle();
    expect(s.events.map((e) => [...e.keys()][0])).toEqual(['none', 'none']);
    expect([s.dialogs.visible, s.monitor.isDialogShown]).toEqual([1, true]);
  });

  test('a notice during the first check counts as newer than it', async () => {
    const s = setup();
    s.platform.manual = true;
    const started = s.monitor.initialise();
    s.monitor.myStream.subscribe(splashConnectivityHandler(s.monitor));
    // Lets the first check get as far as its reachability request; before that, pending is still
    // empty.
    await settle();
    s.platform.notice('none');
    await settle();
    // The first check holds number 1 and the none notice 2, so the late answer is dropped, yet
    // started still resolves.
    s.platform.pending[0](true); // the first check (wifi) answers late
    await started;
    await settle();
    expect([s.dialogs.visible, s.monitor.isDialogShown]).toEqual([1, true]);
  });

  test('a burst of notices ends as the last one says', async () => {
    const s = await startWithSplashHandler('none');
    s.platform.notice('wifi');
    s.platform.notice('none');
    s.platform.notice('mobile');
    s.platform.notice('none');
    // The none notices, 3 and 5, are emitted without waiting. The wifi and mobile answers, 2 and
    // 4, come after 5 and are dropped, so the dialog is never closed in between.
    await settle();
    expect([s.dialogs.visible, s.monitor.isDialogShown]).toEqual([1, true]);
  });

  test('a late close notice of one dialog never clears the flag of the next', async () => {
    const s = await startWithSplashHandler('none');
    // The connection drops again in the same moment the first dialog closes.
    let dropped = false;
    // Attached after the handler, so the first dialog has been told to close when this runs, but
    // the callbacks on its closed promise are still queued. The nested none notice opens the
    // second dialog before they run.
    s.monitor.myStream.subscribe((e) => {
      if (!s.monitor.isIssue(e) && !dropped) {
        dropped = true;
        s.platform.notice('none');
      }
    });
    s.platform.notice('wifi');
    await settle();
    // The first dialog's callback carries generation 1 while the second has moved the count to 3,
    // so it returns without touching the flag.
    expect([s.dialogs.shown, s.dialogs.visible, s.monitor.isDialogShown]).toEqual([2, 1, true]);
    s.platform.notice('mobile');
    await settle();
    expect([s.dialogs.visible, s.monitor.isDialogShown]).toEqual([0, false]);
  });

  test('taken away by something else while still offline, it comes back; once online, it stays away', async () => {
    const s = await startWithSplashHandler('none');
    // Closes the dialog behind the monitor's back: the generation is unchanged and the handler
    // still counts as offline, so it shows another.
    s.dialogs.open[0](); // e.g. a chain of screens popped past it
    await settle();
    expect([s.dialogs.shown, s.dialogs.visible, s.monitor.isDialogShown]).toEqual([2, 1, true]);
    s.platform.notice('wifi');
    await settle();
    expect([s.dialogs.visible, s.monitor.isDialogShown]).toEqual([0, false]);
    // This time the handler did the closing and is no longer offline, so no third dialog follows.
    expect(s.dialogs.shown).toBe(2);
  });
});
