// The four built-in tracks: each a loop whose first and last bars hold the same chord.

import { makeRandom, pingPongDelay, processPeriodic, reverb, highPass, type Stereo } from './dsp';
import {
  addArpeggio,
  addBass,
  addKeys,
  addMelody,
  addPads,
  addPulse,
  chord,
  emptyMix,
  pentatonic,
  type Song,
} from './score';

/**
 * Nothing is synthesised when this module loads, because render is only a reference to a track
 * function. Calling it builds the whole loop in memory and returns it.
 */
export interface TrackDefinition {
  file: string;
  /** Working title; the app shows its own list titles. */
  name: string;
  render: () => Stereo;
}

/**
 * One chord name stands for one bar, so the list length sets the loop length: 20 names at 80 bpm
 * in 4/4 make 20 * 3 s = 60 s. An unreadable name throws here. The add functions share the one
 * seeded generator, so adding, removing or reordering calls in a track can change the random
 * choices of the calls after it.
 */
function song(bpm: number, beatsPerBar: number, names: string[], seed: number): Song {
  return { bpm, beatsPerBar, bars: names.map(chord), random: makeRandom(seed) };
}

/**
 * Three buses that the add functions mix into and that finish later combines. The choice of bus
 * decides how a part is heard.
 */
interface Sends {
  dry: Stereo;
  /** Signal fed to the echo, which then also goes to the hall. */
  echo: Stereo;
  hall: Stereo;
}

/**
 * All three have the loop's exact length in samples, which lets finish index them with the same i.
 */
function sends(s: Song): Sends {
  return { dry: emptyMix(s), echo: emptyMix(s), hall: emptyMix(s) };
}

/**
 * Runs the echo bus through the delay, feeds the hall bus plus a share of the dry bus and of the
 * delayed signal into the reverb, then sums everything and high-passes the result.
 */
function finish(
  bus: Sends,
  options: { delay: number; feedback: number; echoLevel: number; room: number; hallLevel: number },
): Stereo {
  const n = bus.dry.left.length;
  // The delay works on copies, since the untouched echo bus is still needed in the final sum
  // below.
  const out = processPeriodic(
    {
      left: Float32Array.from(bus.echo.left),
      right: Float32Array.from(bus.echo.right),
    },
    (twice) => pingPongDelay(twice, options.delay, options.feedback, 0.35),
  );
  // The echo bus reaches the reverb only through its delayed output, at half level.
  const hallIn = {
    left: bus.hall.left.map((v, i) => v + bus.dry.left[i] * 0.35 + out.left[i] * 0.5),
    right: bus.hall.right.map((v, i) => v + bus.dry.right[i] * 0.35 + out.right[i] * 0.5),
  };
  const wet = processPeriodic(hallIn, (twice) => reverb(twice, options.room, 0.45, 0.025));
  const mix = { left: new Float32Array(n), right: new Float32Array(n) };
  for (let i = 0; i < n; i++) {
    // The hall bus is left out of this sum: what is sent there is heard through the reverb alone.
    mix.left[i] =
      bus.dry.left[i] + bus.echo.left[i] + out.left[i] * options.echoLevel + wet.left[i] * options.hallLevel;
    mix.right[i] =
      bus.dry.right[i] +
      bus.echo.right[i] +
      out.right[i] * options.echoLevel +
      wet.right[i] * options.hallLevel;
  }
  // The high-pass has memory too: run it over two loops so that its state wraps like the effects.
  return processPeriodic(mix, (twice) => {
    highPass(twice.left, 28);
    highPass(twice.right, 28);
    return twice;
  });
}

/**
 * The last two and first two bars are all D, so addPads sees one run that starts at bar 18 and
 * wraps: (2 - 18 + 20) % 20 = 4 bars, held for 12.25 s across the seam.
 */
function morningLight(): Stereo {
  // D major, unhurried: warm pad, a plucked arpeggio and a few bell notes in the middle.
  const s = song(
    80,
    4,
    ['D', 'D', 'A', 'Bm', 'G', 'G', 'D', 'A', 'D', 'D', 'Bm', 'G', 'Em', 'A', 'D', 'Bm', 'G', 'A', 'D', 'D'],
    0x5eed0001,
  );
  const bus = sends(s);
  addPads(bus.hall, s, { attack: 1.4, release: 2.6, detune: 7, softness: 5, shimmer: 0.25 }, 0.11);
  addPads(bus.dry, s, { attack: 1.4, release: 2.6, detune: 7, softness: 5, shimmer: 0.25 }, 0.12);
  addBass(
    bus.dry,
    s,
    [
      { beat: 0, length: 2.6 },
      { beat: 3, length: 0.8 },
    ],
    0.09,
  );
  // Two notes per beat give eight steps a bar, so the eight-entry pattern plays once per bar.
  // Steps within 1.2 s of the loop point are silent, and full level returns at 2.4 s.
  addArpeggio(bus.echo, s, {
    rate: 2,
    pattern: [0, 2, 1, 3, 2, 4, 3, 1],
    duration: 2.2,
    brightness: 0.35,
    gain: 0.45,
    clear: 1.2,
    rest: 0.08,
  });
  // The scale yields 74, 76, 78, 81, 83, 86, 88, and the line starts from the middle one, 81. Bars
  // 8 to 16 run from 24 s to 51 s, well outside the 6 s over which the seam fade acts.
  addMelody(bus.echo, s, {
    scale: pentatonic('D', 74, 88),
    rhythms: [
      [0, 2],
      [0, 1.5, 3],
      [0, 3],
      [0.5, 2],
    ],
    fm: { ratio: 3.01, index: 1.4, indexDecay: 0.25, decay: 1.1 },
    duration: 3,
    gain: 0.1,
    clear: 3,
    playing: (b) => b >= 8 && b < 17,
    pan: 0.2,
  });
  // The echo time is three quarters of a beat, 0.5625 s. The 80 repeats the bpm given to song
  // above, so change both together.
  return finish(bus, {
    delay: (60 / 80) * 0.75,
    feedback: 0.38,
    echoLevel: 0.45,
    room: 0.86,
    hallLevel: 0.9,
  });
}

function openSky(): Stereo {
  // G major with a gentle heartbeat pulse and a brighter, moving line: forward but never pushy.
  const s = song(
    96,
    4,
    [
      'G',
      'G',
      'D',
      'Em',
      'C',
      'G',
      'D',
      'D',
      'Em',
      'C',
      'G',
      'D',
      'C',
      'D',
      'Em',
      'Em',
      'C',
      'D',
      'G',
      'Em',
      'Cadd9',
      'D',
      'G',
      'G',
    ],
    0x5eed0002,
  );
  const bus = sends(s);
  const pad = { attack: 0.9, release: 2.0, detune: 9, softness: 7, shimmer: 0.2 };
  addPads(bus.dry, s, pad, 0.1);
  addPads(bus.hall, s, pad, 0.08);
  // Each note lasts 0.42 beat, about 0.26 s, which is shorter than the half beat between the
  // closest hits.
  addBass(
    bus.dry,
    s,
    [0, 1, 1.5, 2, 3, 3.5].map((beat) => ({ beat, length: 0.42 })),
    0.09,
  );
  // Sixteen steps a bar, so the pattern runs twice per bar.
  addArpeggio(bus.echo, s, {
    rate: 4,
    pattern: [0, 1, 2, 3, 4, 3, 2, 1],
    duration: 1.2,
    brightness: 0.5,
    gain: 0.3,
    clear: 1.2,
    rest: 0.12,
  });
  addPulse(bus.dry, s, [0, 2], 0.22, 1.6, (b) => b >= 2 && b < 22);
  addMelody(bus.echo, s, {
    scale: pentatonic('G', 71, 86),
    rhythms: [
      [0, 1, 2, 3],
      [0, 1.5, 2, 3],
      [0, 2, 2.5, 3],
      [0, 0.5, 1, 2],
    ],
    fm: { ratio: 2, index: 1.6, indexDecay: 0.18, decay: 0.7 },
    duration: 2,
    gain: 0.1,
    clear: 2.5,
    playing: (b) => b >= 4 && b < 21,
    pan: -0.15,
  });
  return finish(bus, {
    delay: (60 / 96) * 0.75,
    feedback: 0.32,
    echoLevel: 0.35,
    room: 0.82,
    hallLevel: 0.75,
  });
}

function stillWater(): Stereo {
  // F major, a soft electric piano in broken chords over a quiet pad, with a singing upper line.
  const s = song(
    72,
    4,
    [
      'F',
      'F',
      'Am',
      'Bb',
      'F',
      'C',
      'Dm',
      'Bb',
      'Gm7',
      'C',
      'F',
      'Dm',
      'Bbmaj7',
      'C',
      'Am',
      'Dm',
      'Gm7',
      'C',
      'F',
      'F',
    ],
    0x5eed0003,
  );
  const bus = sends(s);
  const pad = { attack: 1.8, release: 3, detune: 5, softness: 4, shimmer: 0.3 };
  addPads(bus.hall, s, pad, 0.09);
  addPads(bus.dry, s, pad, 0.08);
  addBass(
    bus.dry,
    s,
    [
      { beat: 0, length: 1.8 },
      { beat: 2, length: 1.8 },
    ],
    0.08,
  );
  // Tone 3 depends on the chord: for F the tones are 65, 69, 72, 77, so it is the root an octave
  // up, while for Gm7 it is the seventh.
  addKeys(bus.echo, s, {
    steps: [
      { beat: 0, tone: 0 },
      { beat: 1, tone: 2 },
      { beat: 1.5, tone: 1 },
      { beat: 2, tone: 3 },
      { beat: 3, tone: 2 },
    ],
    gain: 0.16,
    clear: 1.4,
  });
  addMelody(bus.echo, s, {
    scale: pentatonic('F', 72, 89),
    rhythms: [
      [0, 2],
      [0, 1, 2],
      [0, 2.5],
      [0, 1.5, 2, 3],
    ],
    fm: { ratio: 1, index: 1.8, indexDecay: 0.5, decay: 1.3, attack: 0.02 },
    duration: 3,
    gain: 0.11,
    clear: 3.5,
    playing: (b) => b >= 4 && b < 18,
    pan: 0.1,
  });
  return finish(bus, { delay: (60 / 72) * 0.5, feedback: 0.3, echoLevel: 0.3, room: 0.88, hallLevel: 1 });
}

/**
 * Bars last 4 s. The slash chord keeps the pad of Ebmaj7 but moves the bass from 39 to 43.
 */
function quietFocus(): Stereo {
  // E-flat, slow and open: long pads, a low drone and a few distant bells; no rhythm to follow.
  const s = song(
    60,
    4,
    [
      'Ebmaj7',
      'Ebmaj7',
      'Cm9',
      'Cm9',
      'Abmaj7',
      'Abmaj7',
      'Bbsus2',
      'Bbsus2',
      'Ebmaj7/G',
      'Ebmaj7/G',
      'Abmaj7',
      'Abmaj7',
      'Fm9',
      'Fm9',
      'Bbsus4',
      'Bbsus2',
      'Ebmaj7',
      'Ebmaj7',
    ],
    0x5eed0004,
  );
  const bus = sends(s);
  const pad = { attack: 2.6, release: 3.5, detune: 6, softness: 3.5, shimmer: 0.35 };
  addPads(bus.hall, s, pad, 0.1);
  addPads(bus.dry, s, pad, 0.08);
  // A quieter layer one octave up, sent only to the hall, so it adds reverberation without a
  // direct attack.
  addPads(bus.hall, s, { ...pad, softness: 2, detune: 3 }, 0.04, 1);
  addBass(bus.dry, s, [{ beat: 0, length: 3.6 }], 0.08);
  addArpeggio(bus.echo, s, {
    rate: 1,
    pattern: [0, 2, 4, 3],
    duration: 3.5,
    brightness: 0.25,
    gain: 0.4,
    clear: 2,
    rest: 0.35,
    playing: (b) => b >= 1 && b < 17,
  });
  // These notes go to the hall bus and bypass the echo. Bar 16 reaches into the seam fade: a note
  // on its beat 2.5 falls at 66.5 s of 72 s, 5.5 s from the end, and plays at about 0.32 of its
  // gain.
  addMelody(bus.hall, s, {
    scale: pentatonic('Eb', 75, 91),
    rhythms: [[0], [0, 2.5], [1, 3], [0.5]],
    fm: { ratio: 3.5, index: 0.8, indexDecay: 0.6, decay: 1.6, attack: 0.01 },
    duration: 4,
    gain: 0.09,
    clear: 4,
    playing: (b) => b >= 2 && b < 17,
    pan: 0.3,
  });
  return finish(bus, { delay: (60 / 60) * 0.75, feedback: 0.42, echoLevel: 0.4, room: 0.9, hallLevel: 1.1 });
}

export const TRACKS: TrackDefinition[] = [
  { file: '0.mp3', name: 'Morning Light', render: morningLight },
  { file: '1.mp3', name: 'Open Sky', render: openSky },
  { file: '2.mp3', name: 'Still Water', render: stillWater },
  { file: '3.mp3', name: 'Quiet Focus', render: quietFocus },
];
