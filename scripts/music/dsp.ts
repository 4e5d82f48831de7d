// Small offline synthesis kit for the built-in tracks. Everything renders into plain Float32Arrays at
// one sample rate; nothing here is real-time.

import { seededRandom } from '../seededRandom';

export const SAMPLE_RATE = 44100;

/** Seeded, so that every run writes the same files. */
export const makeRandom = seededRandom;

export function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

export function makeStereo(length: number): Stereo {
  return { left: new Float32Array(length), right: new Float32Array(length) };
}

/** Equal-power pan gains, pan from -1 (left) to 1 (right). */
export function panGains(pan: number): [number, number] {
  const angle = ((pan + 1) * Math.PI) / 4;
  return [Math.cos(angle), Math.sin(angle)];
}

/**
 * Adds a mono voice into a stereo buffer at `start`, wrapping around the loop length so that a note's
 * tail that runs past the end sounds again at the start: the rendered loop is periodic.
 */
export function mixWrapped(
  target: Stereo,
  voice: Float32Array,
  start: number,
  pan: number,
  gain: number,
): void {
  const [gl, gr] = panGains(pan);
  const n = target.left.length;
  let index = ((start % n) + n) % n;
  for (let i = 0; i < voice.length; i++) {
    const v = voice[i] * gain;
    target.left[index] += v * gl;
    target.right[index] += v * gr;
    index++;
    if (index === n) index = 0;
  }
}

const tableCache = new Map<string, Float32Array>();
const TABLE_SIZE = 4096;

/** One cycle of a soft, band-limited saw-like wave with `harmonics` partials. */
function warmTable(harmonics: number, softness: number): Float32Array {
  const key = `${harmonics}:${softness}`;
  const cached = tableCache.get(key);
  if (cached) return cached;
  const table = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let s = 0;
    for (let k = 1; k <= harmonics; k++) {
      s += (Math.sin((2 * Math.PI * k * i) / TABLE_SIZE) / k) * Math.exp(-(k - 1) / softness);
    }
    table[i] = s;
    peak = Math.max(peak, Math.abs(s));
  }
  for (let i = 0; i < TABLE_SIZE; i++) table[i] /= peak;
  table[TABLE_SIZE] = table[0];
  tableCache.set(key, table);
  return table;
}

/** Attack / sustain / release envelope value at time t (seconds) for a note held `hold` seconds. */
function asr(t: number, attack: number, hold: number, release: number): number {
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  if (t < hold) return 1;
  const r = (t - hold) / release;
  return r >= 1 ? 0 : Math.pow(1 - r, 2);
}

export interface PadOptions {
  attack: number;
  release: number;
  /** Detune of the outer voices in cents. */
  detune: number;
  /** Higher is brighter. */
  softness: number;
  /** Slow tremolo depth, 0 to 1. */
  shimmer: number;
}

/** A held pad note: three detuned wavetable voices; returns [left, right] since the voices are spread. */
export function padNote(
  midi: number,
  hold: number,
  options: PadOptions,
  random: () => number,
): [Float32Array, Float32Array] {
  const freq = midiToHz(midi);
  const length = Math.ceil((hold + options.release) * SAMPLE_RATE);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const harmonics = Math.max(1, Math.min(24, Math.floor(7000 / freq)));
  const table = warmTable(harmonics, options.softness);
  const cents = [-options.detune, 0, options.detune];
  const pans = [-0.7, 0, 0.7];
  const phases = cents.map(() => random());
  const lfoRate = 0.1 + random() * 0.15;
  const lfoPhase = random() * Math.PI * 2;
  for (let v = 0; v < 3; v++) {
    const step = (freq * Math.pow(2, cents[v] / 1200) * TABLE_SIZE) / SAMPLE_RATE;
    const [gl, gr] = panGains(pans[v]);
    let phase = phases[v] * TABLE_SIZE;
    for (let i = 0; i < length; i++) {
      const idx = Math.floor(phase);
      const frac = phase - idx;
      const s = table[idx] + (table[idx + 1] - table[idx]) * frac;
      phase += step;
      if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
      const t = i / SAMPLE_RATE;
      const env = asr(t, options.attack, hold, options.release);
      const trem = 1 - options.shimmer * 0.5 * (1 + Math.sin(2 * Math.PI * lfoRate * t + lfoPhase + v));
      const out = (s * env * trem) / 3;
      left[i] += out * gl;
      right[i] += out * gr;
    }
  }
  return [left, right];
}

/** Plucked string (Karplus-Strong) with a soft, low-passed excitation. */
export function pluckNote(
  midi: number,
  duration: number,
  brightness: number,
  random: () => number,
): Float32Array {
  const freq = midiToHz(midi);
  const length = Math.ceil(duration * SAMPLE_RATE);
  const out = new Float32Array(length);
  const period = SAMPLE_RATE / freq;
  // The two-point average adds half a sample of delay; the all-pass takes up the fractional rest.
  const delay = Math.floor(period - 0.5);
  const frac = period - 0.5 - delay;
  const coeff = (1 - frac) / (1 + frac);
  const buffer = new Float32Array(delay);
  // Two smoothing passes take the hiss out of the noise burst; a real pick is not that sharp either.
  let lp = 0;
  let lp2 = 0;
  for (let i = 0; i < delay; i++) {
    lp += (random() * 2 - 1 - lp) * brightness;
    lp2 += (lp - lp2) * brightness;
    buffer[i] = lp2;
  }
  let mean = 0;
  for (let i = 0; i < delay; i++) mean += buffer[i];
  mean /= delay;
  let peak = 1e-9;
  for (let i = 0; i < delay; i++) peak = Math.max(peak, Math.abs(buffer[i] - mean));
  for (let i = 0; i < delay; i++) buffer[i] = (buffer[i] - mean) / peak;
  // Decay per period so that the note falls by about 60 dB over its duration, slower for low notes.
  const decay = Math.pow(0.001, 1 / (duration * freq));
  let pos = 0;
  let prev = 0;
  let apIn = 0;
  let apOut = 0;
  // The string's first periods still carry a sharp edge; a gentle low-pass on the output rounds it off.
  const smooth = 1 - Math.exp((-2 * Math.PI * (2500 + 4000 * brightness)) / SAMPLE_RATE);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < length; i++) {
    const current = buffer[pos];
    const averaged = 0.5 * (current + prev) * decay;
    prev = current;
    const y = coeff * averaged + apIn - coeff * apOut;
    apIn = averaged;
    apOut = y;
    buffer[pos] = y;
    pos++;
    if (pos === delay) pos = 0;
    const t = i / SAMPLE_RATE;
    const fade = t > duration - 0.05 ? Math.max(0, (duration - t) / 0.05) : Math.min(1, t / 0.002);
    s1 += (current - s1) * smooth;
    s2 += (s1 - s2) * smooth;
    out[i] = s2 * fade;
  }
  return out;
}

/** Two-operator FM tone: ratio 1 gives a soft electric piano, non-integer ratios a bell. */
export function fmNote(
  midi: number,
  duration: number,
  options: { ratio: number; index: number; indexDecay: number; decay: number; attack?: number },
): Float32Array {
  const freq = midiToHz(midi);
  const length = Math.ceil(duration * SAMPLE_RATE);
  const out = new Float32Array(length);
  const attack = options.attack ?? 0.006;
  const w = (2 * Math.PI * freq) / SAMPLE_RATE;
  const wm = w * options.ratio;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const index = options.index * Math.exp(-t / options.indexDecay);
    const env = Math.min(1, t / attack) * Math.exp(-t / options.decay);
    const tail = t > duration - 0.08 ? Math.max(0, (duration - t) / 0.08) : 1;
    out[i] = Math.sin(w * i + index * Math.sin(wm * i)) * env * tail;
  }
  return out;
}

/** Round sine bass with a touch of second and third harmonic. */
export function bassNote(midi: number, hold: number, release: number): Float32Array {
  const freq = midiToHz(midi);
  const length = Math.ceil((hold + release) * SAMPLE_RATE);
  const out = new Float32Array(length);
  const w = (2 * Math.PI * freq) / SAMPLE_RATE;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const env = asr(t, 0.04, hold, release);
    out[i] = (Math.sin(w * i) + 0.22 * Math.sin(2 * w * i) + 0.06 * Math.sin(3 * w * i)) * env;
  }
  return out;
}

/** Very soft low thump, used as a heartbeat pulse rather than a drum. */
export function pulseNote(): Float32Array {
  const length = Math.ceil(0.45 * SAMPLE_RATE);
  const out = new Float32Array(length);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const freq = 46 + 60 * Math.exp(-t / 0.035);
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    out[i] = Math.sin(phase) * Math.min(1, t / 0.004) * Math.exp(-t / 0.12);
  }
  return out;
}

/** Runs `process` over the loop twice and keeps the second pass: effect tails then wrap around. */
export function processPeriodic(input: Stereo, process: (twice: Stereo) => Stereo): Stereo {
  const n = input.left.length;
  const twice = makeStereo(2 * n);
  twice.left.set(input.left, 0);
  twice.left.set(input.left, n);
  twice.right.set(input.right, 0);
  twice.right.set(input.right, n);
  const out = process(twice);
  return { left: out.left.slice(n), right: out.right.slice(n) };
}

/** Ping-pong delay with a darkening feedback path; returns only the wet signal. */
export function pingPongDelay(input: Stereo, seconds: number, feedback: number, damping: number): Stereo {
  const n = input.left.length;
  const d = Math.round(seconds * SAMPLE_RATE);
  const out = makeStereo(n);
  let lpL = 0;
  let lpR = 0;
  for (let i = 0; i < n; i++) {
    const fromL = i >= d ? out.left[i - d] : 0;
    const fromR = i >= d ? out.right[i - d] : 0;
    // Mono input feeds the left line; each line feeds the other, so echoes alternate sides.
    lpL += (0.5 * (input.left[i] + input.right[i]) + fromR * feedback - lpL) * damping;
    lpR += (fromL * feedback - lpR) * damping;
    out.left[i] = lpL;
    out.right[i] = lpR;
  }
  return out;
}

class Comb {
  private readonly buffer: Float32Array;
  private pos = 0;
  private store = 0;
  constructor(
    size: number,
    private readonly feedback: number,
    private readonly damp: number,
  ) {
    this.buffer = new Float32Array(size);
  }
  process(x: number): number {
    const y = this.buffer[this.pos];
    this.store = y * (1 - this.damp) + this.store * this.damp;
    this.buffer[this.pos] = x + this.store * this.feedback;
    if (++this.pos === this.buffer.length) this.pos = 0;
    return y;
  }
}

class AllPass {
  private readonly buffer: Float32Array;
  private pos = 0;
  constructor(size: number) {
    this.buffer = new Float32Array(size);
  }
  process(x: number): number {
    const b = this.buffer[this.pos];
    this.buffer[this.pos] = x + b * 0.5;
    if (++this.pos === this.buffer.length) this.pos = 0;
    return b - x;
  }
}

/** A plain Schroeder-Moorer hall (parallel damped combs into series all-passes); returns the wet signal. */
export function reverb(input: Stereo, roomSize: number, damp: number, preDelay: number): Stereo {
  const combSizes = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const allPassSizes = [556, 441, 341, 225];
  const spread = 23;
  const scale = SAMPLE_RATE / 44100;
  const make = (offset: number) => ({
    combs: combSizes.map((s) => new Comb(Math.round((s + offset) * scale), roomSize, damp)),
    allPasses: allPassSizes.map((s) => new AllPass(Math.round((s + offset) * scale))),
  });
  const left = make(0);
  const right = make(spread);
  const n = input.left.length;
  const pre = Math.round(preDelay * SAMPLE_RATE);
  const out = makeStereo(n);
  for (let i = 0; i < n; i++) {
    const x = i >= pre ? (input.left[i - pre] + input.right[i - pre]) * 0.015 : 0;
    let l = 0;
    let r = 0;
    for (const c of left.combs) l += c.process(x);
    for (const c of right.combs) r += c.process(x);
    for (const a of left.allPasses) l = a.process(l);
    for (const a of right.allPasses) r = a.process(r);
    out.left[i] = l;
    out.right[i] = r;
  }
  return out;
}

/** One-pole high-pass, in place, to keep sub-bass rumble and any offset out of the mix. */
export function highPass(signal: Float32Array, cutoff: number): void {
  const a = Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  let prevIn = 0;
  let prevOut = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i];
    const y = a * (prevOut + x - prevIn);
    prevIn = x;
    prevOut = y;
    signal[i] = y;
  }
}
