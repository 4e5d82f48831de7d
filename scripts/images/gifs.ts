// The two animated images: a check mark that draws itself, and a spinner for loading tiles.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import gifenc from 'gifenc';
import { sparkle, svgDoc } from './svg';

/**
 * One still of an animation: a complete SVG document and the milliseconds it stays on screen.
 */
interface Frame {
  readonly svg: string;
  readonly delay: number;
}

interface Animation {
  readonly path: string;
  /**
   * Side of the square canvas in pixels. It must equal the size the frames were drawn at, because
   * they are painted unscaled: a larger SVG would be cut off and a smaller one would leave bare
   * background.
   */
  readonly size: number;
  /** Painted under every frame; with `transparent` it becomes the see-through colour. */
  readonly background: string;
  readonly transparent: boolean;
  readonly frames: readonly Frame[];
}

// The package is CommonJS; its named exports are read from the default object.
const { applyPalette, GIFEncoder, nearestColorIndex, quantize } = gifenc;

const ACCENT = '#28dcff';

/**
 * Goes from 0 to 1 but overshoots on the way, peaking near 1.05 at t = 0.64, which makes the
 * circle pop slightly past its final radius of 118 and settle back.
 */
const easeOutBack = (t: number): number => 1 + 2.2 * Math.pow(t - 1, 3) + 1.2 * Math.pow(t - 1, 2);
const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);
const clamp = (t: number): number => Math.min(1, Math.max(0, t));

function checkFrames(): Frame[] {
  const S = 360;
  const c = S / 2;
  const checkPath = `M${c - 62} ${c + 4} L${c - 18} ${c + 46} L${c + 66} ${c - 46}`;
  const checkLength = 62 + 84 + 30; // a little over the real length, so that the start is hidden
  const frames: Frame[] = [];
  const n = 34;
  // The bound is inclusive, giving 35 frames, so that the last one has t = 1 and shows the
  // finished state.
  for (let f = 0; f <= n; f++) {
    const t = f / n;
    // The three phases overlap: the circle grows until t = 0.35, the check is drawn from 0.3 to
    // 0.65 and the burst runs from 0.55 to 1. Frame 17, at t = 0.5, therefore has a full circle, a
    // partly drawn check and no burst yet.
    const pop = easeOutBack(clamp(t / 0.35));
    const draw = easeOut(clamp((t - 0.3) / 0.35));
    const burst = clamp((t - 0.55) / 0.45);
    const r = 118 * pop;
    // Flat colours: a gradient bands badly in a 256-colour palette.
    let body = '';
    if (burst > 0) {
      body += `<circle cx="${c}" cy="${c}" r="${118 + burst * 52}" fill="none" stroke="${ACCENT}" stroke-width="${8 * (1 - burst) + 0.5}" opacity="${(1 - burst) * 0.7}"/>`;
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2 + 0.3;
        const d = 140 + burst * 30;
        body += sparkle(
          c + Math.cos(a) * d,
          c + Math.sin(a) * d,
          10 * (1 - burst) + 1,
          k % 2 ? '#ffc86b' : ACCENT,
          1 - burst,
        );
      }
    }
    // The pop is about zero in the first frame; the floor keeps the radius positive.
    body += `<circle cx="${c}" cy="${c}" r="${Math.max(r, 0.1)}" fill="${ACCENT}" opacity="${clamp(t / 0.15)}"/>`;
    if (draw > 0) {
      body += `<path d="${checkPath}" fill="none" stroke="#fff" stroke-width="24" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${checkLength}" stroke-dashoffset="${checkLength * (1 - draw)}"/>`;
    }
    // The finished check is held for 1.8 seconds before the loop restarts.
    frames.push({ svg: svgDoc(S, S, body), delay: f === n ? 1800 : 40 });
  }
  return frames;
}

function loadingFrames(): Frame[] {
  const S = 160;
  const c = S / 2;
  const rad = 34;
  const circumference = 2 * Math.PI * rad;
  const frames: Frame[] = [];
  const n = 30;
  // The bound is exclusive here: a frame at t = 1 would repeat frame 0 and make the loop hesitate.
  for (let f = 0; f < n; f++) {
    const t = f / n;
    // The arc grows and shrinks while it turns, like the platform spinners.
    const len = circumference * (0.18 + 0.5 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2)));
    // One full turn plus a swing of up to 90 degrees that is back at zero when the loop closes, so
    // the last frame leads into the first. At t = 0.5 the angle is 180 + 90 = 270.
    const angle = t * 360 * 1.0 + 360 * 0.25 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2));
    // The gap in the dash pattern is a whole circumference long, so only one arc shows.
    // Subtracting 90 degrees starts it at the top instead of at the right.
    const body =
      `<circle cx="${c}" cy="${c}" r="${rad}" fill="none" stroke="#d4dbe3" stroke-width="9"/>` +
      `<circle cx="${c}" cy="${c}" r="${rad}" fill="none" stroke="${ACCENT}" stroke-width="9" stroke-linecap="round" stroke-dasharray="${len} ${circumference}" transform="rotate(${angle - 90} ${c} ${c})"/>`;
    frames.push({ svg: svgDoc(S, S, body), delay: 40 });
  }
  return frames;
}

/**
 * The frames are built when the module loads, whatever the filter later selects.
 */
const ANIMATIONS: readonly Animation[] = [
  { path: 'assets/check.gif', size: 360, background: '#ffffff', transparent: false, frames: checkFrames() },
  {
    path: 'assets/loading.gif',
    size: 160,
    background: '#eceff2',
    transparent: true,
    frames: loadingFrames(),
  },
];

// Runs in the page as plain source, so the bundler's helpers never reach it.
const RASTERISE = `async ({ svgs, size, background }) => {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  const out = [];
  for (const svg of svgs) {
    const img = new Image();
    img.src = 'data:image/svg+xml;base64,' + btoa(svg);
    await img.decode();
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, size, size);
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, size, size).data;
    let bin = '';
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
    out.push(btoa(bin));
  }
  return out;
}`;

/**
 * Expects a # and six digits: '#28dcff' gives [40, 220, 255].
 */
function hexRgb(hex: string): number[] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * The page turns each SVG into raw RGBA bytes and returns them as base64 text, since evaluate
 * hands back serialised values. The palette work and encoding then happen in Node.
 */
async function renderGif(page: Page, anim: Animation): Promise<Uint8Array> {
  const b64 = (await page.evaluate(
    `(${RASTERISE})(${JSON.stringify({
      svgs: anim.frames.map((f) => f.svg),
      size: anim.size,
      background: anim.background,
    })})`,
  )) as string[];
  const frames = b64.map((s) => new Uint8Array(Buffer.from(s, 'base64')));
  // One palette for every frame, so that colours do not flicker between frames.
  const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  // Uses reduce as a running offset: each step copies a frame in and returns where the next one
  // starts.
  frames.reduce((at, f) => (all.set(f, at), at + f.length), 0);
  const palette = quantize(all, 256);
  // Quantizing may shift the background colour slightly, so the closest palette entry is used
  // rather than an exact match.
  const transparentIndex = nearestColorIndex(palette, hexRgb(anim.background));
  const gif = GIFEncoder();
  frames.forEach((rgba, i) => {
    // Only the first frame carries the palette, and later frames fall back on it. A repeat of 0
    // loops forever. Transparent frames use disposal 2, which clears each frame before the next,
    // so that old arcs do not show through.
    gif.writeFrame(applyPalette(rgba, palette), anim.size, anim.size, {
      palette: i === 0 ? palette : undefined,
      delay: anim.frames[i].delay,
      repeat: 0,
      transparent: anim.transparent,
      transparentIndex,
      dispose: anim.transparent ? 2 : -1,
    });
  });
  gif.finish();
  return gif.bytes();
}

export async function renderGifs(page: Page, root: string, filter: string): Promise<[string, number][]> {
  const done: [string, number][] = [];
  // A blank page is enough, because the script makes its own canvas and never attaches it.
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const anim of ANIMATIONS.filter((a) => a.path.includes(filter))) {
    const bytes = await renderGif(page, anim);
    const out = `${root}/${anim.path}`;
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    done.push([anim.path, bytes.length]);
  }
  return done;
}
