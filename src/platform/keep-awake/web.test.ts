/*
 * Drives the browser's keep-awake service with a fake wake lock and a fake document, so a test can
 * drop a lock or hide the page when it likes. Sentinels handed out stay in one array: its length
 * counts the requests granted, and its unreleased entries are the locks still held.
 */
import { describe, expect, it } from 'vitest';
import { createWebKeepAwake } from './web';

/** A wake lock API that the "browser" can take back, as it does when the page is hidden. */
function fakeWakeLock(refuse = false) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  return {
    sentinels,
    active: () => sentinels.filter((s) => !s.released).length,
    api: {
      async request(type: 'screen') {
        expect(type).toBe('screen');
        if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
        const s = {
          released: false,
          async release() {
            s.released = true;
          },
        };
        sentinels.push(s);
        return s;
      },
    },
  };
}

function fakeDocument() {
  const target = new EventTarget();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    // The state changes before the event fires, because the service's listener reads
    // visibilityState while it runs.
    show(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
  return doc;
}

/**
 * The visibilitychange listener starts its request without handing back a promise to await; a zero
 * timeout lets the pending promise steps finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keeping the screen on in the browser', () => {
  it('holds one screen lock until released, and a second hold asks for no second lock', async () => {
    const lock = fakeWakeLock();
    const k = createWebKeepAwake(lock.api, fakeDocument());
    await expect(k.hold()).resolves.toBe(true);
    await expect(k.hold()).resolves.toBe(true);
    expect(lock.sentinels).toHaveLength(1);
    expect(lock.active()).toBe(1);
    await k.release();
    expect(lock.active()).toBe(0);
    await k.release();
  });

  it.each([
    ['a browser without the API', undefined],
    ['a refused request', fakeWakeLock(true).api],
  ])('%s: answers false and releasing is harmless', async (_, api) => {
    const k = createWebKeepAwake(api, fakeDocument());
    await expect(k.hold()).resolves.toBe(false);
    await expect(k.release()).resolves.toBeUndefined();
  });

  it('asks again when the page shows after the browser let the lock go, but not once released', async () => {
    const lock = fakeWakeLock();
    const doc = fakeDocument();
    const k = createWebKeepAwake(lock.api, doc);
    await k.hold();
    doc.show('hidden');
    // The fake document drops no lock by itself, so the test does it here. Were the sentinel still
    // unreleased, showing the page would ask for nothing and the count would stay at 1.
    await lock.sentinels[0].release();
    doc.show('visible');
    await settle();
    expect(lock.sentinels).toHaveLength(2);
    expect(lock.active()).toBe(1);

    await k.release();
    doc.show('hidden');
    doc.show('visible');
    await settle();
    expect(lock.sentinels).toHaveLength(2);
    expect(lock.active()).toBe(0);
  });

  it('a release right after a hold leaves no lock behind', async () => {
    const lock = fakeWakeLock();
    const k = createWebKeepAwake(lock.api, fakeDocument());
    const held = k.hold();
    // This clears the service's `wanted` flag before the queued hold step runs, so no lock is
    // requested and `held` resolves to false.
    await k.release();
    await held;
    expect(lock.active()).toBe(0);
    // And holding again afterwards works.
    await expect(k.hold()).resolves.toBe(true);
    expect(lock.active()).toBe(1);
  });
});
