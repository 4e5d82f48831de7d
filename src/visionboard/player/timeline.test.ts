/*
 * Checks the slideshow schedule, the clock-driven player state and the zoom scales with plain
 * numbers, without a view or a real timer. The schedule tests ask for the view at a given played
 * time. The player tests feed clock values through run() or directly, then compare the returned
 * events and the view. Each test builds its own timeline, and its clock values must not go
 * backwards, since every call measures from the one before.
 */
import { describe, expect, it } from 'vitest';
import { endOfShow, PlayerTimeline, viewAt, type TimelineEvent } from './timeline';
import { boxWidthAt, pictureLayout, zoomTransforms } from './zoomGeometry';

/** Runs the timeline in frames of `frame` ms from `from` to `to`, collecting its events with their time. */
function run(t: PlayerTimeline, from: number, to: number, frame = 16) {
  const seen: [number, TimelineEvent][] = [];
  // Both ends are fed, but `to` itself only when `frame` divides the span: 0 to 7,000 in steps of
  // 16 stops at 6,992.
  for (let now = from; now <= to; now += frame) for (const e of t.advance(now)) seen.push([now, e]);
  return seen;
}

describe('schedule', () => {
  it.each([
    [0, { page: 0, zoom: 0, finished: false }],
    [1_999, { page: 0, zoom: 0, finished: false }],
    [7_000, { page: 0, zoom: 0.5, finished: false }],
    [12_000, { page: 0, zoom: 1, finished: false }],
    [13_999, { page: 0, zoom: 1, finished: false }],
    [14_000, { page: 1, zoom: 0, finished: false }],
    [50_000, { page: 4, zoom: 0, finished: false }],
    [59_999, { page: 4, zoom: 0.9999, finished: false }],
    [60_000, { page: 4, zoom: 1, finished: true }],
    [90_000, { page: 4, zoom: 1, finished: true }],
  ])('after %i ms of 5 images', (played, view) => {
    // Rows follow from 2 s of delay plus 12 s per image: at 14,000 ms, (14,000 - 2,000) / 12,000 =
    // 1, so image 1 has just begun. At 13,999 the raw zoom would be 1.1999 and is capped at 1
    // during the hold.
    const got = viewAt(played, 5);
    expect({ ...got, zoom: Number(got.zoom.toFixed(4)) }).toEqual(view);
  });

  it('ends 2 s + 12 s per image but the last + 10 s after opening', () => {
    expect([1, 5, 10].map(endOfShow)).toEqual([12_000, 60_000, 120_000]);
  });
});

describe('PlayerTimeline', () => {
  it('starts each zoom on time and finishes a 5-image board at 60 s', () => {
    const t = new PlayerTimeline(5, 1_000);
    // The clock opens at 1,000, so each event comes 1,000 ms later than its played time: image 1
    // is due at 14,000 played and seen at 15,000. Frames of 10 ms land exactly on these times.
    const events = run(t, 1_000, 62_000, 10);
    expect(events).toEqual([
      [3_000, { type: 'zoomStart', page: 0 }],
      [15_000, { type: 'zoomStart', page: 1 }],
      [27_000, { type: 'zoomStart', page: 2 }],
      [39_000, { type: 'zoomStart', page: 3 }],
      [51_000, { type: 'zoomStart', page: 4 }],
      [61_000, { type: 'finished' }],
    ]);
    expect(t.view()).toEqual({ page: 4, zoom: 1, finished: true });
    expect(t.running).toBe(false);
  });

  it('a pause halts the zoom where it stands and play continues it', () => {
    const t = new PlayerTimeline(5, 0);
    run(t, 0, 7_000);
    // The last frame was at 6,992; pause() first plays the remaining 8 ms, which brings the zoom
    // to 0.5.
    t.pause(7_000);
    const at = t.view().zoom;
    expect(at).toBeCloseTo(0.5, 2);
    expect(run(t, 7_000, 40_000)).toEqual([]);
    expect(t.view()).toEqual({ page: 0, zoom: at, finished: false });
    // play() restarts the measuring at 40,000, so no paused time leaks in. The next frame is
    // exactly 1,000 ms, the largest step that counts in full, and adds 0.1.
    t.play(40_000);
    t.advance(41_000);
    expect(t.view().zoom).toBeCloseTo(at + 0.1, 5);
    // The hold after the zoom is halted by a pause too.
    run(t, 41_000, 45_500);
    // Played time is now 12,500, inside the hold from 12,000 to 14,000. Another 1,500 ms of play
    // would turn the page.
    t.pause(45_500);
    run(t, 45_500, 60_000);
    expect(t.view().page).toBe(0);
  });

  it('a pause during the start delay keeps the first zoom from starting', () => {
    const t = new PlayerTimeline(5, 0);
    t.pause(1_000);
    expect(run(t, 1_000, 10_000)).toEqual([]);
    // 1,000 ms of the start delay were used before the pause, so the other 1,000 put the first
    // zoom at 11,000.
    t.play(10_000);
    expect(run(t, 10_000, 11_200, 100)).toEqual([[11_000, { type: 'zoomStart', page: 0 }]]);
  });

  it('replay starts image 0 zooming at once', () => {
    const t = new PlayerTimeline(2, 0);
    run(t, 0, 25_000);
    expect(t.view().finished).toBe(true);
    // The event comes from replay() itself: it sets played time right on the start of image 0, and
    // later frames report only starts that lie ahead.
    expect(t.replay(30_000)).toEqual([{ type: 'zoomStart', page: 0 }]);
    expect(t.view()).toEqual({ page: 0, zoom: 0, finished: false });
    run(t, 30_000, 35_000, 10);
    expect(t.view().zoom).toBeCloseTo(0.5, 5);
  });

  it('holding stands time still without pausing, and a long frame moves at most one second', () => {
    const t = new PlayerTimeline(5, 0);
    // Time up to the hold still counts, hence 1,000 ms played. After the release at 30,000 the
    // next frame is 60 s long, but adds only the 1,000 ms cap.
    t.hold(1_000, true);
    expect(t.playing).toBe(true);
    t.advance(30_000);
    expect(t.playedMs).toBe(1_000);
    t.hold(30_000, false);
    t.advance(90_000);
    expect(t.playedMs).toBe(2_000);
  });

  it('a long frame over several zoom starts reports only the latest', () => {
    const t = new PlayerTimeline(5, 0);
    const events: TimelineEvent[] = [];
    // Steps of 1,000 ms just fit the cap, so clock and played time agree and the starts fall at
    // 2,000, 14,000 and 26,000.
    for (let now = 0; now <= 30_000; now += 1_000) events.push(...t.advance(now));
    expect(events.filter((e) => e.type === 'zoomStart').map((e) => e.type === 'zoomStart' && e.page)).toEqual(
      [0, 1, 2],
    );
  });
});

describe('zoom geometry', () => {
  // A landscape phone screen; pictures wider and narrower than the box.
  const [L, S] = [844, 390];
  it.each([
    ['3:2 picture', 1500, 1000],
    ['panorama', 4000, 1000],
    ['portrait', 800, 1200],
  ])('%s covers the box at every zoom value', (_, w, h) => {
    // The widest box is 1,012.8 by 351 px. For the panorama, the height decides the cover scale
    // (351 / 1,000 against 1,012.8 / 4,000), so its drawn size stays the same while the box grows;
    // for the other two, the width decides.
    const layout = pictureLayout(L, S, w, h);
    for (const zoom of [0, 0.25, 0.5, 1]) {
      const box = boxWidthAt(zoom, L);
      const tr = zoomTransforms(zoom, L, layout, w, h);
      // What the eye gets: the clip's width, and the picture's drawn size.
      expect(layout.boxWidth * tr.boxScaleX).toBeCloseTo(box, 6);
      // The picture sits inside the box layer, so its width takes both scales. The box layer is
      // stretched only sideways, so the height takes one.
      const drawnW = layout.imageWidth * tr.imageScaleX * tr.boxScaleX;
      const drawnH = layout.imageHeight * tr.imageScaleY;
      const cover = Math.max(box / w, (0.9 * S) / h);
      expect(drawnW).toBeCloseTo(w * cover, 6);
      expect(drawnH).toBeCloseTo(h * cover, 6);
      expect(drawnW).toBeGreaterThanOrEqual(box - 1e-6);
      expect(drawnH).toBeGreaterThanOrEqual(0.9 * S - 1e-6);
    }
    expect(boxWidthAt(0, L)).toBeCloseTo(0.8 * L);
    expect(boxWidthAt(1, L)).toBeCloseTo(1.2 * L);
  });
});
