/*
 * Runs WebAudioPlayer against a fake audio element and injected file and URL functions, so no
 * sound, storage or real object URL is involved. setup() hands back the element, the reported
 * errors and the revoked URLs, and the tests drive the player and read the outcome there. The fake
 * answers load() with an event a microtask later, which ends the player's wait for a playable
 * source.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioSourceError } from './contract';
import { WebAudioPlayer, type AudioElementLike } from './web';

/** Enough of an audio element: a src that is "playable" unless it names a broken file. */
class FakeAudio extends EventTarget implements AudioElementLike {
  src = '';
  loop = false;
  volume = 1;
  currentTime = 0;
  paused = true;
  preload = '';
  loads: string[] = [];
  load(): void {
    const src = this.src;
    // The player also calls load() after removing the src, to empty the element; that call must
    // not count as a load or raise an event.
    if (!src) return;
    this.loads.push(src);
    queueMicrotask(() => {
      // A src replaced before the microtask runs gets no event, so only the latest one is
      // answered.
      if (this.src !== src) return;
      this.dispatchEvent(new Event(src.includes('broken') ? 'error' : 'canplay'));
    });
  }
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(): void {
    this.src = '';
  }
}

function setup(
  readFile: (path: string) => Promise<Blob> = async () => new Blob(['x']),
  viewUrl: (path: string) => Promise<string | null> = async () => null,
) {
  const el = new FakeAudio();
  const revoked: string[] = [];
  let n = 0;
  const player = new WebAudioPlayer({
    files: { readFile: (p) => readFile(p) as Promise<File>, viewUrl },
    createElement: () => el,
    // Numbered URLs show which blob is meant: the first one made is "blob:1".
    createUrl: () => `blob:${++n}`,
    revokeUrl: (u) => revoked.push(u),
  });
  const errors: AudioSourceError[] = [];
  player.onError((e) => errors.push(e));
  return { el, player, errors, revoked };
}

describe('WebAudioPlayer', () => {
  it('plays a stored file from the URL the platform serves it at, reading nothing into memory', async () => {
    const readFile = vi.fn(async () => new Blob(['x']));
    const { el, player, revoked } = setup(
      readFile,
      async (p) => `https://localhost/_capacitor_file_/${p}?v=1`,
    );
    expect(await player.load('file:storage/emulated/0/Brightloom/Music/a.mp3')).toBe(true);
    expect(el.src).toBe('https://localhost/_capacitor_file_/storage/emulated/0/Brightloom/Music/a.mp3?v=1');
    await player.load('asset:/assets/music/0.mp3');
    expect(readFile).not.toHaveBeenCalled();
    // No object URL was made for the served file, so replacing it leaves nothing to revoke.
    expect(revoked).toEqual([]);
  });

  it('plays assets from the site root and stored files through object URLs, released when replaced', async () => {
    const { el, player, revoked } = setup();
    expect(await player.load('asset:/assets/music/2.mp3')).toBe(true);
    expect(el.src).toBe('/assets/music/2.mp3');
    expect(await player.play()).toBe(true);
    expect(player.playing).toBe(true);
    expect(await player.load('file:storage/emulated/0/Brightloom/Music/a.mp3')).toBe(true);
    expect(el.src).toBe('blob:1');
    // Loading paused the element while dropping the old source, so the new one is ready but waits
    // for its own play().
    expect(player.playing).toBe(false);
    await player.load('asset:/assets/music/0.mp3');
    expect(revoked).toEqual(['blob:1']);
  });

  it.each([
    ['an unknown form', 'https://example.com/a.mp3', async () => new Blob()],
    ['a missing file', 'file:storage/x.mp3', async () => Promise.reject(new Error('NotFoundError'))],
    ['a source the element cannot read', 'asset:/assets/music/broken.mp3', async () => new Blob()],
  ])('%s: answers false and reports, never throws', async (_label, source, readFile) => {
    const { player, errors } = setup(readFile);
    await expect(player.load(source)).resolves.toBe(false);
    await expect(player.play()).resolves.toBe(false);
    // One error only: load() reported it, and play() answers false without a second report because
    // nothing became ready.
    expect(errors.map((e) => e.source)).toEqual([source]);
  });

  it('a newer load wins over one still under way, which reports nothing', async () => {
    let release: ((b: Blob) => void) | null = null;
    // The read stays open until the test calls release, which keeps the first load under way while
    // the second finishes.
    const { el, player, errors } = setup(() => new Promise<Blob>((r) => (release = r)));
    const first = player.load('file:storage/slow.mp3');
    const second = player.load('asset:/assets/music/3.mp3');
    // readFile is called only after viewUrl has answered null, a little after load() returns, so
    // the resolver is not there at once.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!(new Blob(['late']));
    // The first load holds generation 1 while the second has moved the counter to 2, so the late
    // blob is dropped before it gets a URL.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(el.src).toBe('/assets/music/3.mp3');
    expect(player.source).toBe('asset:/assets/music/3.mp3');
    expect(errors).toEqual([]);
  });

  it('seek, stop, completion and release', async () => {
    const { el, player } = setup();
    let completed = 0;
    player.onComplete(() => completed++);
    await player.load('asset:/assets/music/1.mp3');
    await player.play();
    player.seek(1500);
    expect(el.currentTime).toBe(1.5);
    el.dispatchEvent(new Event('ended'));
    expect(completed).toBe(1);
    player.setLoop(true);
    // The fake raises "ended" even with loop set, which shows that the player itself holds the
    // completion back.
    el.dispatchEvent(new Event('ended'));
    expect(completed).toBe(1);
    player.stop();
    expect([el.paused, el.currentTime]).toEqual([true, 0]);
    player.release();
    expect(el.src).toBe('');
    expect(await player.load('asset:/assets/music/1.mp3')).toBe(false);
    expect(await player.play()).toBe(false);
  });
});
