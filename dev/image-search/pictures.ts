/*
 * Turns a seed into a made-up photo: a scene of simple shapes in size-free coordinates is drawn
 * from the seed, rasterised at one of three sizes and encoded as a PNG. The scene comes from one
 * seeded random sequence, so the same seed gives the same picture again and no image files are
 * needed. The text hash that yields such seeds is also what the request handler uses for its query
 * ids and hit numbers.
 */
import { seededRandom as random } from '../../scripts/seededRandom.ts';
import { encodePng } from './png.ts';

export type PictureSize = 'preview' | 'web' | 'large';

/** Pixel sizes of the three renditions, all 3:2 like the service's photos. */
export const PICTURE_SIZES: Record<PictureSize, { width: number; height: number }> = {
  preview: { width: 150, height: 100 },
  web: { width: 640, height: 427 },
  large: { width: 1280, height: 853 },
};

type Rgb = [number, number, number];

/** FNV-1a, 32 bits: a stable seed from any text. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Math.imul leaves a signed number; the shift makes it unsigned, so the handler's hex ids get no
  // minus sign and its remainders are not negative.
  return h >>> 0;
}

/**
 * Hue in degrees, s and l from 0 to 1. For h 0, s 1, l 0.5, a is 0.5 and f(0), f(8), f(4) give 1,
 * 0, 0, so the result is [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

interface Circle {
  cx: number;
  cy: number;
  r: number;
  color: Rgb;
}
/**
 * A hill fills everything from its wave downwards; y grows down, so a larger base means a lower
 * hill.
 */
interface Band {
  base: number;
  amp: number;
  freq: number;
  phase: number;
  color: Rgb;
}
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  color: Rgb;
}
interface Scene {
  top: Rgb;
  bottom: Rgb;
  circles: Circle[];
  bands: Band[];
  boxes: Box[];
}

/** A scene in unit coordinates (x across 0..1.5, y down 0..1), so every size shows the same picture. */
function sceneOf(seed: number): Scene {
  // Values are taken in call order: adding, removing or moving a rnd() call changes the picture of
  // existing seeds.
  const rnd = random(seed);
  const hue = rnd() * 360;
  const top = hsl(hue, 0.55 + rnd() * 0.35, 0.45 + rnd() * 0.3);
  const bottom = hsl((hue + 30 + rnd() * 60) % 360, 0.5 + rnd() * 0.4, 0.7 + rnd() * 0.2);
  const circles: Circle[] = [];
  const bands: Band[] = [];
  const boxes: Box[] = [];
  if (rnd() < 0.6) {
    // A landscape: a sun and rolling hills, back to front.
    circles.push({
      cx: 0.2 + rnd() * 1.1,
      cy: 0.15 + rnd() * 0.3,
      r: 0.07 + rnd() * 0.12,
      color: hsl((hue + 180 + rnd() * 40) % 360, 0.9, 0.75),
    });
    const hills = 2 + Math.floor(rnd() * 3);
    const hillHue = (hue + 90 + rnd() * 120) % 360;
    for (let i = 0; i < hills; i++) {
      // With three hills the bases start at 0.5, 0.63 and 0.77 while lightness falls 0.5, 0.4,
      // 0.3, so nearer hills sit lower and darker.
      bands.push({
        base: 0.5 + (i * 0.4) / hills + rnd() * 0.05,
        amp: 0.03 + rnd() * 0.08,
        freq: 0.6 + rnd() * 2.2,
        phase: rnd() * Math.PI * 2,
        color: hsl((hillHue + i * 12) % 360, 0.45 + rnd() * 0.3, 0.5 - i * (0.3 / hills)),
      });
    }
  } else {
    // An abstract: bars and discs on the gradient.
    const bars = 2 + Math.floor(rnd() * 4);
    for (let i = 0; i < bars; i++) {
      const x0 = rnd() * 1.3;
      const y0 = rnd() * 0.8;
      // A bar may reach past the picture's edge; render tests only pixels inside it, which cuts
      // off the rest.
      boxes.push({
        x0,
        y0,
        x1: x0 + 0.1 + rnd() * 0.4,
        y1: y0 + 0.1 + rnd() * 0.3,
        color: hsl((hue + 120 + rnd() * 120) % 360, 0.6, 0.35 + rnd() * 0.4),
      });
    }
    const discs = 2 + Math.floor(rnd() * 4);
    for (let i = 0; i < discs; i++) {
      circles.push({
        cx: rnd() * 1.5,
        cy: rnd(),
        r: 0.05 + rnd() * 0.2,
        color: hsl((hue + 200 + rnd() * 100) % 360, 0.7, 0.4 + rnd() * 0.4),
      });
    }
  }
  return { top, bottom, circles, bands, boxes };
}

function render(scene: Scene, width: number, height: number): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  // Both axes are divided by the height, so circles stay round and x runs to about 1.5.
  const scale = 1 / height;
  // Hill tops per column, worked out once per band.
  const tops = scene.bands.map((b) => {
    const row = new Float64Array(width);
    for (let x = 0; x < width; x++)
      row[x] = b.base + b.amp * Math.sin(x * scale * b.freq * 2 * Math.PI + b.phase);
    return row;
  });
  for (let y = 0; y < height; y++) {
    const v = y * scale;
    const sky: Rgb = [0, 1, 2].map((c) =>
      Math.round(scene.top[c] + (scene.bottom[c] - scene.top[c]) * v),
    ) as Rgb;
    for (let x = 0; x < width; x++) {
      const u = x * scale;
      let color = sky;
      // The last match wins: boxes, then circles, then bands, which puts the sun behind the hills.
      for (const b of scene.boxes) if (u >= b.x0 && u < b.x1 && v >= b.y0 && v < b.y1) color = b.color;
      for (const c of scene.circles) {
        const dx = u - c.cx;
        const dy = v - c.cy;
        if (dx * dx + dy * dy < c.r * c.r) color = c.color;
      }
      for (let i = 0; i < tops.length; i++) if (v >= tops[i][x]) color = scene.bands[i].color;
      const o = (y * width + x) * 3;
      rgb[o] = color[0];
      rgb[o + 1] = color[1];
      rgb[o + 2] = color[2];
    }
  }
  return rgb;
}

/** The PNG picture of one hit, the same for the same seed at every size. */
export function pictureOf(seed: number, size: PictureSize): Buffer {
  const { width, height } = PICTURE_SIZES[size];
  return encodePng(width, height, render(sceneOf(seed), width, height));
}
