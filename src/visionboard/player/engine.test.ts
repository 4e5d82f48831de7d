/*
 * Drives a PlayerEngine through whole shows without a browser: time is a number that the tests
 * move on, and requested frames wait in an array until runTo runs them. The rig hands the engine
 * recorders for speech, pictures and music, then starts it. The tests step the clock to chosen
 * moments, pause, hold or replay on the way, and compare what was recorded with the engine's
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import type { ImageEntry } from '@/db';
import { PlayerEngine, type Pictures } from './engine';
import type { MusicLoop } from './musicLoop';

const entry = (text: string): ImageEntry => ({
  checkvalue: 'file',
  imageForLogic: 'a',
  Displayimage: 'a',
  text,
});

/** An engine on a hand-driven clock and frame queue, with its speech, pictures and music recorded. */
function rig(texts: string[], still = false) {
  let clock = 0;
  let frames: (() => void)[] = [];
  const said: string[] = [];
  const shown: [number, number][] = [];
  const music: string[] = [];
  const engine = new PlayerEngine(texts.map(entry), {
    now: () => clock,
    // push returns the new length, at least 1, so the handle is never the null by which the engine
    // knows that no frame is pending.
    requestFrame: (fn) => frames.push(fn),
    cancelFrame: () => {
      frames = [];
    },
    speak: (t) => said.push(t),
    still: () => still,
  });
  const pictures: Pictures = {
    show: () => undefined,
    // The engine updates its page before it applies the zoom, so the page read here belongs to the
    // zoom stored beside it.
    apply: (z) => shown.push([engine.getSnapshot().page, z]),
  };
  const loop = {
    pause: () => music.push('pause'),
    resume: () => music.push('resume'),
    restart: () => music.push('restart'),
    stop: () => music.push('stop'),
  } as unknown as MusicLoop;
  engine.setPictures(pictures);
  engine.setMusic(loop);
  engine.start();
  /** Runs frames every 16 ms up to `ms` on the clock. */
  const runTo = (ms: number) => {
    while (clock < ms) {
      // The last step is cut short to land on `ms` itself: from 1984 with a target of 1990 the
      // clock goes to 1990, not 2000.
      clock = Math.min(ms, clock + 16);
      // The queue is swapped out first because a frame requests its successor while it runs, and
      // that one has to wait for the next step.
      const due = frames;
      frames = [];
      due.forEach((f) => f());
    }
  };
  return { engine, said, shown, music, runTo, pending: () => frames.length };
}

describe('PlayerEngine', () => {
  it('with less motion each picture is still, on the same timeline of pictures, speech and music', () => {
    const moving = rig(['one', '', 'three']);
    const still = rig(['one', '', 'three'], true);
    for (const ms of [1_990, 2_010, 13_000, 15_000, 30_000, 36_000]) {
      moving.runTo(ms);
      still.runTo(ms);
      expect(still.said).toEqual(moving.said);
      expect(still.engine.getSnapshot()).toEqual(moving.engine.getSnapshot());
    }
    expect(still.music).toEqual(moving.music);
    expect(new Set(still.shown.map(([, z]) => z))).toEqual(new Set([1]));
    expect(new Set(still.shown.map(([p]) => p))).toEqual(new Set([0, 1, 2]));
    expect(new Set(moving.shown.map(([, z]) => z)).size).toBeGreaterThan(10);
  });

  it('speaks each non-empty text as its zoom starts and stops the music at the end', () => {
    const r = rig(['one', '', 'three']);
    r.runTo(1_990);
    expect(r.said).toEqual([]);
    r.runTo(2_010);
    expect(r.said).toEqual(['one']);
    r.runTo(36_000);
    expect(r.said).toEqual(['one', 'three']);
    expect(r.engine.getSnapshot()).toMatchObject({ page: 2, finished: true, controls: true });
    // Attaching music to a running show sends it no call, so the stop at the end is the only
    // entry.
    expect(r.music).toEqual(['stop']);
    // Nothing runs once the show is over.
    expect(r.pending()).toBe(0);
  });

  it('pause freezes the drawn zoom; play and replay bring the music back', () => {
    const r = rig(['one', 'two']);
    r.runTo(7_000);
    r.engine.pause();
    const at = r.shown.at(-1)![1];
    r.runTo(20_000);
    expect(r.shown.at(-1)![1]).toBe(at);
    expect(r.engine.getSnapshot().playing).toBe(false);
    r.engine.play();
    r.runTo(21_000);
    // The 13 paused seconds do not count: the one second played since adds 0.1 to the zoom, within
    // 0.005.
    expect(r.shown.at(-1)![1]).toBeCloseTo(at + 0.1, 2);
    r.runTo(60_000);
    expect(r.engine.getSnapshot().finished).toBe(true);
    r.engine.replay();
    // No frame has run since replay(), which speaks the first text itself from the events the
    // timeline returns.
    expect(r.said.at(-1)).toBe('one');
    expect(r.engine.getSnapshot()).toMatchObject({ page: 0, finished: false, playing: true });
    expect(r.music).toEqual(['pause', 'resume', 'stop', 'restart']);
  });

  it('held, the show and the music wait and then go on; a tap toggles the controls', () => {
    const r = rig(['one', 'two']);
    r.runTo(3_000);
    r.engine.setHeld(true);
    r.runTo(30_000);
    expect(r.engine.getSnapshot().page).toBe(0);
    r.engine.setHeld(false);
    expect(r.music).toEqual(['pause', 'resume']);
    // Three seconds before the hold and eleven after it make 14 seconds of show, enough to reach
    // the second picture; the 27 held seconds are left out.
    r.runTo(41_000);
    expect(r.engine.getSnapshot().page).toBe(1);
    r.engine.toggleControls();
    expect(r.engine.getSnapshot().controls).toBe(false);
  });
});
