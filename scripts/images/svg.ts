// Small drawing helpers shared by the pictures: seeded randomness, gradients, soft shapes.

import { seededRandom } from '../seededRandom';

export type Rng = () => number;

/** Deterministic, so that a regenerated picture only changes when its drawing does. */
export const rng: (seed: number) => Rng = seededRandom;

let uid = 0;
export function id(prefix: string): string {
  uid++;
  return `${prefix}${uid}`;
}

export type Stops = readonly (readonly [offset: number, color: string, opacity?: number])[];

function stopTags(stops: Stops): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** A full-size rectangle filled with a linear gradient from (x1,y1) to (x2,y2) in fractions. */
export function linear(w: number, h: number, stops: Stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const g = id('lg');
  return `<defs><linearGradient id="${g}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${g})"/>`;
}

/** A radial glow centred at (cx,cy). */
export function glow(cx: number, cy: number, r: number, color: string, opacity = 1): string {
  const g = id('rg');
  return `<defs><radialGradient id="${g}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${g})"/>`;
}

/** A soft, blurred blob. */
export function blob(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color: string,
  opacity: number,
  blur: number,
): string {
  const f = id('bf');
  return `<defs><filter id="${f}" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="${blur}"/></filter></defs><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${color}" opacity="${opacity}" filter="url(#${f})"/>`;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Scattered stars, brighter ones with a soft halo; none inside `clear` (where type goes). */
export function stars(r: Rng, n: number, w: number, h: number, size = 1, clear?: Box): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * h;
    const big = r() < 0.08;
    if (clear && x > clear.x && x < clear.x + clear.w && y > clear.y && y < clear.y + clear.h) continue;
    const rad = (big ? 2.2 + r() * 1.8 : 0.6 + r() * 1.4) * size;
    const op = big ? 0.95 : 0.3 + r() * 0.6;
    if (big) out += glow(x, y, rad * 6, '#ffffff', 0.35);
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rad.toFixed(2)}" fill="#fff" opacity="${op.toFixed(2)}"/>`;
  }
  return out;
}

/** A four-pointed sparkle. */
export function sparkle(x: number, y: number, s: number, color = '#fff', opacity = 0.9): string {
  const k = s * 0.18;
  return `<path d="M${x} ${y - s} Q${x + k} ${y - k} ${x + s} ${y} Q${x + k} ${y + k} ${x} ${y + s} Q${x - k} ${y + k} ${x - s} ${y} Q${x - k} ${y - k} ${x} ${y - s}Z" fill="${color}" opacity="${opacity}"/>`;
}

/** A closed shape under a smooth random ridge line from x=0 to x=w, filled to the bottom. */
export function ridge(
  r: Rng,
  w: number,
  h: number,
  baseY: number,
  amp: number,
  segments: number,
  fill: string,
  sharp = false,
): string {
  const pts: [number, number][] = [];
  for (let i = 0; i <= segments; i++) {
    const x = (i / segments) * w;
    // Peaks alternate with saddles for mountains; rolling hills vary freely.
    const y = sharp
      ? baseY - (r() * 0.8 + 0.2) * amp * (i % 2 === 0 ? 0.45 : 1)
      : baseY - (r() * 0.75 + 0.25) * amp;
    pts.push([x, y]);
  }
  let d = `M0 ${h} L${pts[0][0]} ${pts[0][1]}`;
  for (let i = 1; i < pts.length; i++) {
    const [px, py] = pts[i - 1];
    const [x, y] = pts[i];
    if (sharp) d += ` L${x.toFixed(1)} ${y.toFixed(1)}`;
    else
      d += ` C${(px + (x - px) / 2).toFixed(1)} ${py.toFixed(1)} ${(px + (x - px) / 2).toFixed(1)} ${y.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  d += ` L${w} ${h} Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/** A band of sine waves across the picture, filled below. */
export function wave(
  w: number,
  h: number,
  y: number,
  amp: number,
  length: number,
  phase: number,
  fill: string,
): string {
  let d = `M0 ${h} L0 ${y + Math.sin(phase) * amp}`;
  for (let x = 0; x <= w + 10; x += 10) {
    d += ` L${x} ${(y + Math.sin(phase + (x / length) * Math.PI * 2) * amp).toFixed(1)}`;
  }
  d += ` L${w} ${h} Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/** Fine grain that hides gradient banding once the picture is compressed. */
export function grain(w: number, h: number, opacity = 0.05): string {
  const f = id('gr');
  return `<defs><filter id="${f}"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" stitchTiles="stitch"/><feColorMatrix type="saturate" values="0"/></filter></defs><rect width="${w}" height="${h}" filter="url(#${f})" opacity="${opacity}"/>`;
}

/** Darkens the edges so that text in the middle stands out. */
export function vignette(w: number, h: number, strength = 0.45): string {
  const g = id('vg');
  return `<defs><radialGradient id="${g}" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="${strength}"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#${g})"/>`;
}

export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
