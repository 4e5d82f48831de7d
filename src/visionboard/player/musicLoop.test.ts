/*
 * Checks MusicLoop against a fake player that logs its calls and fake interval timers fired by
 * hand, so no sound or real waiting is involved. A track ends when a test calls end(), which only
 * tells the loop's listener; the restart comes with the next tick(). The tests compare the order
 * of logged calls and the number of live timers across loading, pausing, restarting and disposal.
 */
import { describe, expect, it } from 'vitest';
import type { AudioErrorListener, AudioListener, AudioPlayer } from '@/platform/audio';
import { MUSIC_CHECK_MS, MusicLoop, type IntervalTimers } from './musicLoop';

/** A player that records what it was told; `end()` plays the track to its end. */
class FakePlayer implements AudioPlayer {
  log: string[] = [];
  source: string | null = null;
  playing = false;
  position = 0;
  private complete = new Set<AudioListener>();
  /**
   * With `playable` false, load() and play() still resolve, but to false, as for a source that
   * cannot be played; neither rejects.
   */
  constructor(private readonly playable = true) {}
  async load(source: string) {
    this.log.push(`load ${source}`);
    this.source = source;
    return this.playable;
  }
  async play() {
    this.log.push('play');
    this.playing = this.playable;
    return this.playable;
  }
  pause() {
    this.log.push('pause');
    this.playing = false;
  }
  stop() {
    this.log.push('stop');
    this.playing = false;
    this.position = 0;
  }
  seek(ms: number) {
    this.log.push(`seek ${ms}`);
    this.position = ms;
  }
  setLoop() {}
  setVolume(v: number) {
    this.log.push(`volume ${v}`);
  }
  onComplete(l: AudioListener) {
    this.complete.add(l);
    return () => this.complete.delete(l);
  }
  onError(_l: AudioErrorListener) {
    return () => undefined;
  }
  release() {
    this.log.push('release');
    this.playing = false;
  }
  /**
   * Leaves no entry in the log, so what follows it there was asked for by the loop.
   */
  end() {
    this.playing = false;
    for (const l of this.complete) l();
  }
}

function fakeTimers() {
  const active = new Map<number, () => void>();
  let next = 1;
  const timers: IntervalTimers = {
    setInterval(fn, ms) {
      // Runs inside the loop's first playback, so a different check period fails the test that
      // started it.
      expect(ms).toBe(MUSIC_CHECK_MS);
      active.set(next, fn);
      return next++;
    },
    clearInterval(h) {
      active.delete(h as number);
    },
  };
  // tick works on a copy of the callbacks, so one that clears a timer does not disturb the round.
  return { timers, tick: () => [...active.values()].forEach((f) => f()), count: () => active.size };
}

describe('MusicLoop', () => {
  it('plays once loaded, and a track that ended starts again at the next check', async () => {
    const p = new FakePlayer();
    const t = fakeTimers();
    const loop = new MusicLoop(p, t.timers);
    // The check timer is created by the first playback, not by the constructor.
    expect(t.count()).toBe(0);
    await loop.start('asset:/assets/music/1.mp3');
    expect(p.log).toEqual(['load asset:/assets/music/1.mp3', 'play']);
    expect(t.count()).toBe(1);
    t.tick();
    expect(p.log).toHaveLength(2);
    p.end();
    t.tick();
    expect(p.log.slice(2)).toEqual(['seek 0', 'play']);
    expect(p.playing).toBe(true);
    // One end, one restart.
    t.tick();
    // The check clears the completed flag before it plays again, so a further tick finds nothing
    // to do.
    expect(p.log).toHaveLength(4);
  });

  it('a paused or stopped track is not restarted by the check', async () => {
    const p = new FakePlayer();
    const t = fakeTimers();
    const loop = new MusicLoop(p, t.timers);
    await loop.start('asset:/assets/music/0.mp3');
    loop.pause();
    t.tick();
    loop.stop();
    // This end comes after stop() and sets the completed flag again; the tick is then held back
    // only because the music is no longer wanted.
    p.end();
    t.tick();
    expect(p.log.slice(2)).toEqual(['pause', 'stop']);
    loop.restart();
    // Can be read without awaiting: restart() reaches the player's play() before its first await.
    expect(p.log.slice(4)).toEqual(['seek 0', 'play']);
  });

  it('a pause before the track has loaded keeps it silent until resumed', async () => {
    const p = new FakePlayer();
    const t = fakeTimers();
    const loop = new MusicLoop(p, t.timers);
    const started = loop.start('asset:/assets/music/0.mp3');
    // Comes while load() is still pending: the loop just notes that music is not wanted, and the
    // player gets no pause call. start() then finds the note and skips playback.
    loop.pause();
    await started;
    expect(p.log).toEqual(['load asset:/assets/music/0.mp3']);
    loop.resume();
    expect(p.log.at(-1)).toBe('play');
  });

  it('a source that cannot play leaves the loop silent and dispose releases the player', async () => {
    const p = new FakePlayer(false);
    const t = fakeTimers();
    const loop = new MusicLoop(p, t.timers);
    expect(await loop.start('file:missing.mp3')).toBe(false);
    expect(loop.available).toBe(false);
    loop.resume();
    loop.restart();
    // Neither resume() nor restart() reaches the player, since the loop never became ready.
    expect(p.log).toEqual(['load file:missing.mp3']);
    loop.dispose();
    expect(p.log.at(-1)).toBe('release');
    // Playback never began, so there was no timer to clear.
    expect(t.count()).toBe(0);
  });

  it('dispose stops the check timer', async () => {
    const p = new FakePlayer();
    const t = fakeTimers();
    const loop = new MusicLoop(p, t.timers);
    await loop.start('asset:/assets/music/0.mp3');
    loop.dispose();
    expect(t.count()).toBe(0);
    // dispose() sends no pause; it is the player's release() that ends playback here.
    expect(p.playing).toBe(false);
  });
});
