// Harmony helpers and the shared arrangement logic of the built-in tracks.

import {
  SAMPLE_RATE,
  bassNote,
  fmNote,
  makeStereo,
  mixWrapped,
  padNote,
  pluckNote,
  pulseNote,
  type PadOptions,
  type Stereo,
} from './dsp';

const PITCH_CLASSES: Record<string, number> = {
  C: 0,
  'C#': 1,
  Db: 1,
  D: 2,
  'D#': 3,
  Eb: 3,
  E: 4,
  F: 5,
  'F#': 6,
  Gb: 6,
  G: 7,
  'G#': 8,
  Ab: 8,
  A: 9,
  'A#': 10,
  Bb: 10,
  B: 11,
};

const QUALITIES: Record<string, number[]> = {
  maj: [0, 4, 7],
  min: [0, 3, 7],
  maj7: [0, 4, 7, 11],
  min7: [0, 3, 7, 10],
  min9: [0, 3, 7, 10, 14],
  add9: [0, 4, 7, 14],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
};

export interface Chord {
  name: string;
  /** Held pad voicing. */
  pad: number[];
  /** Notes for arpeggios, low to high. */
  tones: number[];
  bass: number;
}

/** "D", "Bm", "Ebmaj7", "Cm9", "Bbsus2", "G/B" (bass note after the slash). */
export function chord(name: string): Chord {
  const [body, slash] = name.split('/');
  const match = /^([A-G][b#]?)(.*)$/.exec(body);
  if (!match) throw new Error(`Unreadable chord ${name}`);
  const pc = PITCH_CLASSES[match[1]];
  const suffix = match[2];
  const quality =
    suffix === ''
      ? 'maj'
      : suffix === 'm'
        ? 'min'
        : suffix === 'm7'
          ? 'min7'
          : suffix === 'm9'
            ? 'min9'
            : suffix;
  const intervals = QUALITIES[quality];
  if (!intervals) throw new Error(`Unknown chord quality in ${name}`);
  const root3 = 48 + pc;
  const upper = intervals.slice(1).map((i) => 60 + pc + (i % 12));
  const pad = [root3, root3 + 7, ...upper].filter((n, i, all) => all.indexOf(n) === i).sort((a, b) => a - b);
  const base = intervals.map((i) => 60 + pc + (i % 12)).sort((a, b) => a - b);
  const tones = [...base, ...base.map((n) => n + 12)].slice(0, 6);
  const bassPc = slash ? PITCH_CLASSES[slash] : pc;
  return { name, pad, tones, bass: 36 + bassPc };
}

/** Major pentatonic notes of a key between low and high (inclusive). */
export function pentatonic(key: string, low: number, high: number): number[] {
  const pc = PITCH_CLASSES[key];
  const steps = [0, 2, 4, 7, 9];
  const notes: number[] = [];
  for (let n = low; n <= high; n++) if (steps.includes((((n - pc) % 12) + 12) % 12)) notes.push(n);
  return notes;
}

export interface Song {
  bpm: number;
  beatsPerBar: number;
  bars: Chord[];
  random: () => number;
}

export function barSeconds(song: Song): number {
  return (60 / song.bpm) * song.beatsPerBar;
}

export function loopSamples(song: Song): number {
  return Math.round(barSeconds(song) * song.bars.length * SAMPLE_RATE);
}

/**
 * Gain for ornaments near the loop point: the loop starts and ends on the same held chord, and only
 * pad and bass sound across the seam, so a player that leaves a gap there leaves it in a quiet place.
 */
export function seamGain(song: Song, time: number, clear: number): number {
  const total = barSeconds(song) * song.bars.length;
  const distance = Math.min(time, total - time);
  if (distance >= clear * 2) return 1;
  if (distance <= clear) return 0;
  const x = (distance - clear) / clear;
  return x * x * (3 - 2 * x);
}

function toSample(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** Pads hold each run of one chord (runs may wrap across the loop point) and crossfade into the next. */
export function addPads(
  target: Stereo,
  song: Song,
  options: PadOptions,
  gain: number,
  octaveShift = 0,
): void {
  const bars = song.bars;
  const n = bars.length;
  const bar = barSeconds(song);
  const starts: number[] = [];
  for (let i = 0; i < n; i++) if (bars[i].name !== bars[(i - 1 + n) % n].name) starts.push(i);
  if (starts.length === 0) starts.push(0);
  for (let r = 0; r < starts.length; r++) {
    const first = starts[r];
    const next = starts[(r + 1) % starts.length];
    const length = (next - first + n) % n || n;
    const hold = length * bar + 0.25;
    for (const note of bars[first].pad) {
      const [l, rgt] = padNote(note + 12 * octaveShift, hold, options, song.random);
      const start = toSample(first * bar);
      mixWrapped(target, l, start, -1, gain * Math.SQRT2);
      mixWrapped(target, rgt, start, 1, gain * Math.SQRT2);
    }
  }
}

export function addBass(
  target: Stereo,
  song: Song,
  pattern: { beat: number; length: number }[],
  gain: number,
): void {
  const bar = barSeconds(song);
  const beat = 60 / song.bpm;
  song.bars.forEach((c, i) => {
    for (const step of pattern) {
      const voice = bassNote(c.bass, step.length * beat, 0.5);
      mixWrapped(target, voice, toSample(i * bar + step.beat * beat), 0, gain);
    }
  });
}

export interface ArpOptions {
  /** Notes per beat. */
  rate: number;
  /** Indexes into the chord's tones, cycled. */
  pattern: number[];
  duration: number;
  brightness: number;
  gain: number;
  /** Seconds kept clear of ornaments either side of the loop point. */
  clear: number;
  /** Bars that play (all when absent). */
  playing?: (bar: number) => boolean;
  /** Chance that a step is left out. */
  rest?: number;
}

export function addArpeggio(target: Stereo, song: Song, options: ArpOptions): void {
  const bar = barSeconds(song);
  const step = 60 / song.bpm / options.rate;
  const steps = Math.round(song.beatsPerBar * options.rate);
  song.bars.forEach((c, b) => {
    if (options.playing && !options.playing(b)) return;
    for (let s = 0; s < steps; s++) {
      const jitter = (song.random() - 0.5) * 0.012;
      const velocity = 0.8 + song.random() * 0.35;
      const skip = song.random() < (options.rest ?? 0);
      const time = b * bar + s * step + Math.max(0, jitter);
      const g = seamGain(song, time, options.clear);
      if (skip || g === 0) continue;
      const tone = c.tones[options.pattern[s % options.pattern.length] % c.tones.length];
      const voice = pluckNote(tone, options.duration, options.brightness, song.random);
      const pan = (s % 2 === 0 ? -0.35 : 0.35) + (song.random() - 0.5) * 0.2;
      mixWrapped(target, voice, toSample(time), pan, options.gain * velocity * g * (s === 0 ? 1.1 : 1));
    }
  });
}

export interface MelodyOptions {
  scale: number[];
  /** Rhythms in beats within a bar; one is chosen per bar. */
  rhythms: number[][];
  fm: { ratio: number; index: number; indexDecay: number; decay: number; attack?: number };
  duration: number;
  gain: number;
  clear: number;
  playing: (bar: number) => boolean;
  pan?: number;
}

/**
 * A gentle, mostly stepwise line: strong beats land on a chord tone, other notes move by a step or two
 * through the pentatonic scale, which cannot clash badly with these chords.
 */
export function addMelody(target: Stereo, song: Song, options: MelodyOptions): void {
  const bar = barSeconds(song);
  const beat = 60 / song.bpm;
  const scale = options.scale;
  let position = Math.floor(scale.length / 2);
  song.bars.forEach((c, b) => {
    if (!options.playing(b)) return;
    const rhythm = options.rhythms[Math.floor(song.random() * options.rhythms.length)];
    rhythm.forEach((at, k) => {
      if (k === 0) {
        const pcs = c.tones.map((t) => t % 12);
        let best = position;
        for (let d = 0; d < scale.length; d++) {
          const candidates = [position - d, position + d].filter((p) => p >= 0 && p < scale.length);
          const hit = candidates.find((p) => pcs.includes(scale[p] % 12));
          if (hit !== undefined) {
            best = hit;
            break;
          }
        }
        position = best;
      } else {
        const move = [-2, -1, -1, 1, 1, 2][Math.floor(song.random() * 6)];
        position = Math.max(0, Math.min(scale.length - 1, position + move));
      }
      const time = b * bar + at * beat;
      const g = seamGain(song, time, options.clear);
      if (g === 0) return;
      const voice = fmNote(scale[position], options.duration, options.fm);
      const velocity = (k === 0 ? 1 : 0.85) * (0.9 + song.random() * 0.2);
      mixWrapped(target, voice, toSample(time), options.pan ?? 0.15, options.gain * velocity * g);
    });
  });
}

/** Broken chords on a soft electric piano, one chord tone per step. */
export function addKeys(
  target: Stereo,
  song: Song,
  options: {
    steps: { beat: number; tone: number }[];
    gain: number;
    clear: number;
    playing?: (bar: number) => boolean;
  },
): void {
  const bar = barSeconds(song);
  const beat = 60 / song.bpm;
  song.bars.forEach((c, b) => {
    if (options.playing && !options.playing(b)) return;
    for (const step of options.steps) {
      const time = b * bar + step.beat * beat + song.random() * 0.008;
      const g = seamGain(song, time, options.clear);
      if (g === 0) continue;
      const tone = c.tones[step.tone % c.tones.length];
      const voice = fmNote(tone, 2.6, { ratio: 1, index: 1.1, indexDecay: 0.35, decay: 0.9 });
      const pan = ((tone % 12) / 11 - 0.5) * 0.6;
      mixWrapped(target, voice, toSample(time), pan, options.gain * (0.85 + song.random() * 0.25) * g);
    }
  });
}

export function addPulse(
  target: Stereo,
  song: Song,
  beats: number[],
  gain: number,
  clear: number,
  playing: (bar: number) => boolean,
): void {
  const bar = barSeconds(song);
  const beat = 60 / song.bpm;
  const voice = pulseNote();
  song.bars.forEach((_c, b) => {
    if (!playing(b)) return;
    for (const at of beats) {
      const time = b * bar + at * beat;
      const g = seamGain(song, time, clear);
      if (g > 0) mixWrapped(target, voice, toSample(time), 0, gain * g * (at === 0 ? 1 : 0.75));
    }
  });
}

export function emptyMix(song: Song): Stereo {
  return makeStereo(loopSamples(song));
}
