// Full-screen backgrounds: the reader's themes, the splash, the page background and the banner.
import type { Picture } from './render';
import {
  blob,
  glow,
  grain,
  id,
  linear,
  ridge,
  rng,
  sparkle,
  stars,
  svgDoc,
  vignette,
  wave,
  type Rng,
} from './svg';

/**
 * Size of the theme and page backgrounds in pixels; the splash and the banner set their own.
 */
const W = 1080;
const H = 2340;

/**
 * A scene is a string of SVG layers, with later ones painted over earlier ones. Random values come
 * from the generator passed in, in the order the layers are evaluated, so adding, removing or
 * moving a layer that uses it changes the random layers after it.
 */
type Drawing = (r: Rng, w: number, h: number) => string;

/**
 * Cuts a crescent with a mask: white keeps the disc and the black circle hides part of it. With a
 * radius of 70, the black circle has radius 63 and sits 31.5 to the right and 17.5 up, so the lit
 * edge is at the lower left.
 */
function moon(cx: number, cy: number, rad: number): string {
  const m = id('moon');
  return `${glow(cx, cy, rad * 4, '#fff4d6', 0.3)}<defs><mask id="${m}"><rect x="${cx - rad * 2}" y="${cy - rad * 2}" width="${rad * 4}" height="${rad * 4}" fill="#fff"/><circle cx="${cx + rad * 0.45}" cy="${cy - rad * 0.25}" r="${rad * 0.9}" fill="#000"/></mask></defs><circle cx="${cx}" cy="${cy}" r="${rad}" fill="#fff7e0" mask="url(#${m})"/>`;
}

/**
 * Scatters n soft discs over the area. Each one takes six random values, for colour, radius, x, y,
 * opacity and blur, so changing n also shifts what later layers draw from the same generator.
 */
function bokeh(
  r: Rng,
  n: number,
  w: number,
  h: number,
  colors: readonly string[],
  minR: number,
  maxR: number,
): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    // Relies on r() staying below 1 and on a non-empty list: 0.7 with three colours gives
    // floor(2.1) = 2, the last one.
    const c = colors[Math.floor(r() * colors.length)];
    const rad = minR + r() * (maxR - minR);
    // Blur grows with the disc, from 15% to 50% of its radius, so large discs look as soft as
    // small ones.
    out += blob(r() * w, r() * h, rad, rad, c, 0.18 + r() * 0.3, rad * (0.15 + r() * 0.35));
  }
  return out;
}

/**
 * Draws a row of firs as a single path with one closed outline per tree: from the tip down the
 * right side, along the bottom edge of the picture and back up the left side. A rectangle then
 * fills the ground below.
 */
function pines(
  r: Rng,
  w: number,
  h: number,
  baseY: number,
  height: number,
  fill: string,
  count: number,
): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    // Trees are spread evenly from edge to edge, then moved by up to half of w / count either way.
    // The count must be at least 2, as a single tree would divide zero by zero.
    const x = (i / (count - 1)) * w + (r() - 0.5) * (w / count);
    // Heights vary from 0.6 to 1.2 times the given height, so 420 gives trees of 252 to 504.
    const th = height * (0.6 + r() * 0.6);
    const tw = th * 0.46;
    const y0 = baseY + r() * height * 0.25;
    d += `M${x.toFixed(0)} ${(y0 - th).toFixed(0)}`;
    // Three tiers of a simple fir.
    for (const [f, s] of [
      [0.35, 0.5],
      [0.65, 0.75],
      [1, 1],
    ] as const) {
      // Each tier goes out to the branch tip, then back in towards the trunk at the same height.
      // For a tree 400 high and 184 wide, the top tier lies 140 below the tip, reaching 46 out and
      // returning to about 15.
      d += ` L${(x + (tw * s) / 2).toFixed(0)} ${(y0 - th + th * f).toFixed(0)} L${(x + (tw * s) / 6).toFixed(0)} ${(y0 - th + th * f).toFixed(0)}`;
    }
    // The trunk runs to the bottom of the picture, so no tree appears to float, wherever its base
    // falls.
    d += ` L${(x + tw / 6).toFixed(0)} ${h} L${(x - tw / 6).toFixed(0)} ${h}`;
    // The same tiers in reverse, because the outline is now climbing; in the first order the left
    // side would cross itself.
    for (const [f, s] of [
      [1, 1],
      [0.65, 0.75],
      [0.35, 0.5],
    ] as const) {
      d += ` L${(x - tw / 6).toFixed(0)} ${(y0 - th + th * f).toFixed(0)} L${(x - (tw * s) / 2).toFixed(0)} ${(y0 - th + th * f).toFixed(0)}`;
    }
    d += ' Z';
  }
  // The ground starts slightly below the base line and is as tall as the whole picture, so it
  // passes the bottom edge, where the excess is cut off.
  return `<path d="${d}" fill="${fill}"/><rect x="0" y="${baseY + height * 0.2}" width="${w}" height="${h}" fill="${fill}"/>`;
}

/**
 * Draws a ribbon of light as a thick, blurred wavy line. A second, faster sine of a quarter of the
 * amplitude breaks up the regular wave, so the line strays at most 1.25 times amp from y.
 */
function aurora(
  w: number,
  y: number,
  amp: number,
  color: string,
  opacity: number,
  blur: number,
  phase: number,
): string {
  let d = '';
  // Starts and ends 100 pixels outside the picture, which keeps the ribbon's ends out of view.
  for (let x = -100; x <= w + 100; x += 20) {
    const yy = y + Math.sin(phase + x / 260) * amp + Math.sin(phase * 2 + x / 120) * amp * 0.25;
    d += `${d ? ' L' : 'M'}${x} ${yy.toFixed(1)}`;
  }
  // The filter's id comes from the rounded blur, so ribbons in one drawing need blurs that round
  // to different numbers unless they are equal. The Aurora theme uses 60, 70 and 45. The tall
  // filter region leaves room for the blur above and below the line.
  return (
    blob(0, 0, 0, 0, color, 0, 1) +
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${blur * 2.4}" opacity="${opacity}" stroke-linecap="round" filter="url(#auroraBlur${Math.round(blur)})"/><defs><filter id="auroraBlur${Math.round(blur)}" x="-20%" y="-100%" width="140%" height="300%"><feGaussianBlur stdDeviation="${blur}"/></filter></defs>`
  );
}

/**
 * Concentric circles, with the outer limit included when a step lands on it. From 300 to 1100 in
 * steps of 48 gives 17 rings, the last at 1068. The step must be positive or the loop would not
 * end.
 */
function rings(
  cx: number,
  cy: number,
  from: number,
  to: number,
  step: number,
  color: string,
  opacity: number,
): string {
  let out = '';
  for (let rad = from; rad <= to; rad += step) {
    out += `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="none" stroke="${color}" stroke-width="2" opacity="${opacity}"/>`;
  }
  return out;
}

/** The reader's backgrounds: each dark or mid enough for white text in the middle. */
export const THEMES: readonly Drawing[] = [
  // 0 Dusk: indigo to rose, a crescent moon and stars.
  (r, w, h) =>
    linear(w, h, [
      [0, '#141a46'],
      [0.55, '#4b2f73'],
      [0.85, '#a04e7c'],
      [1, '#e0808a'],
    ]) +
    stars(r, 170, w, h * 0.7, 1.6) +
    moon(w * 0.74, h * 0.13, 70) +
    ridge(r, w, h, h * 0.9, 120, 6, '#3a2353') +
    ridge(r, w, h, h * 0.95, 90, 5, '#24173a'),
  // 1 Ocean: layered teal waves under a deep sky.
  (r, w, h) =>
    linear(w, h, [
      [0, '#0c2b4a'],
      [0.5, '#0f5f7c'],
      [1, '#0a2f45'],
    ]) +
    glow(w * 0.5, h * 0.34, 520, '#7fe3f0', 0.35) +
    stars(r, 60, w, h * 0.35, 1.2) +
    [0, 1, 2, 3, 4, 5]
      .map((i) =>
        wave(
          w,
          h,
          h * (0.58 + i * 0.07),
          26 - i * 2,
          520 + i * 90,
          i * 1.7,
          ['#1b8aa3', '#167a94', '#106683', '#0c5270', '#093f5b', '#062f46'][i],
        ),
      )
      .join(''),
  // 2 Sunrise mountains: peach sky over violet ranges.
  (r, w, h) =>
    linear(w, h, [
      [0, '#3b2b6b'],
      [0.45, '#c0567a'],
      [0.7, '#f39a6b'],
      [1, '#f7c98b'],
    ]) +
    glow(w * 0.5, h * 0.66, 360, '#ffe3a3', 0.9) +
    `<circle cx="${w * 0.5}" cy="${h * 0.66}" r="120" fill="#ffe6b0" opacity="0.95"/>` +
    ridge(r, w, h, h * 0.7, 260, 7, '#8e4f86', true) +
    ridge(r, w, h, h * 0.78, 200, 6, '#6b3c78', true) +
    ridge(r, w, h, h * 0.86, 160, 8, '#4a2b61', true) +
    ridge(r, w, h, h * 0.93, 110, 5, '#2e1c45'),
  // 3 Forest night: fireflies over fir silhouettes.
  (r, w, h) =>
    linear(w, h, [
      [0, '#0b1f24'],
      [0.6, '#174a44'],
      [1, '#0b2824'],
    ]) +
    glow(w * 0.3, h * 0.2, 600, '#6fd8b6', 0.25) +
    stars(r, 90, w, h * 0.45, 1.2) +
    pines(r, w, h, h * 0.78, 420, '#123a36', 9) +
    pines(r, w, h, h * 0.86, 380, '#0a2522', 7) +
    bokeh(r, 40, w, h * 0.9, ['#f5ffb0', '#d6ff8a'], 5, 14),
  // 4 Aurora: ribbons of green and violet over a night ridge.
  (r, w, h) =>
    linear(w, h, [
      [0, '#050b25'],
      [0.6, '#0c1f3f'],
      [1, '#081428'],
    ]) +
    stars(r, 220, w, h * 0.8, 1.3) +
    aurora(w, h * 0.3, 160, '#36f5b0', 0.55, 60, 0.4) +
    aurora(w, h * 0.38, 120, '#7d5cff', 0.45, 70, 2.1) +
    aurora(w, h * 0.24, 90, '#28dcff', 0.35, 45, 4.2) +
    ridge(r, w, h, h * 0.88, 160, 9, '#0a1630', true) +
    ridge(r, w, h, h * 0.94, 80, 6, '#050c1c'),
  // 5 Dunes: terracotta curves under a violet dusk.
  (r, w, h) =>
    linear(w, h, [
      [0, '#2a1f4f'],
      [0.5, '#7c3f6b'],
      [0.75, '#d27555'],
      [1, '#8f3f34'],
    ]) +
    stars(r, 70, w, h * 0.4, 1.2) +
    `<circle cx="${w * 0.28}" cy="${h * 0.5}" r="90" fill="#ffd9a8" opacity="0.85"/>` +
    glow(w * 0.28, h * 0.5, 330, '#ffc48a', 0.5) +
    wave(w, h, h * 0.64, 60, 1500, 0.5, '#b9584a') +
    wave(w, h, h * 0.72, 80, 1800, 2.4, '#9c4640') +
    wave(w, h, h * 0.8, 70, 1300, 4.1, '#7b3536') +
    wave(w, h, h * 0.9, 50, 1700, 1.2, '#5a262e'),
  // 6 Lavender bokeh.
  (r, w, h) =>
    linear(w, h, [
      [0, '#2d1b55'],
      [0.5, '#5d3d92'],
      [1, '#2a1848'],
    ]) +
    bokeh(r, 26, w, h, ['#c8a8ff', '#ff9ad5', '#9ec8ff'], 60, 190) +
    bokeh(r, 30, w, h, ['#ffffff', '#e3d0ff'], 10, 34),
  // 7 Rose gold: soft plum with drifting gold light.
  (r, w, h) =>
    linear(
      w,
      h,
      [
        [0, '#3b1730'],
        [0.5, '#6e2d4f'],
        [1, '#2b0f22'],
      ],
      0,
      0,
      1,
      1,
    ) +
    blob(w * 0.2, h * 0.25, 420, 300, '#f2b38c', 0.45, 140) +
    blob(w * 0.85, h * 0.62, 460, 380, '#d9697f', 0.45, 160) +
    blob(w * 0.4, h * 0.9, 380, 220, '#f7d39b', 0.3, 130) +
    Array.from({ length: 14 }, () =>
      sparkle(r() * w, r() * h, 10 + r() * 22, '#ffe3bf', 0.5 + r() * 0.4),
    ).join(''),
  // 8 Deco: gold rings on deep teal.
  (r, w, h) =>
    linear(w, h, [
      [0, '#0a2a2e'],
      [0.5, '#0f3d40'],
      [1, '#071d20'],
    ]) +
    glow(w * 0.5, h * 0.5, 800, '#1f6a66', 0.6) +
    rings(w * 0.5, -h * 0.05, 300, 1100, 48, '#d8b56a', 0.35) +
    rings(w * 0.5, h * 1.05, 300, 1100, 48, '#d8b56a', 0.35) +
    stars(r, 40, w, h, 1),
  // 9 Galaxy: nebula clouds and a dense star field.
  (r, w, h) =>
    linear(w, h, [
      [0, '#0a0620'],
      [1, '#150a30'],
    ]) +
    blob(w * 0.3, h * 0.35, 520, 260, '#6a2cc7', 0.55, 160) +
    blob(w * 0.7, h * 0.55, 460, 300, '#c23f9a', 0.4, 170) +
    blob(w * 0.45, h * 0.48, 300, 160, '#3dc2ff', 0.35, 120) +
    stars(r, 420, w, h, 1.2) +
    sparkle(w * 0.78, h * 0.2, 26) +
    sparkle(w * 0.18, h * 0.74, 20),
  // 10 Rain: deep blue with falling light.
  (r, w, h) =>
    linear(w, h, [
      [0, '#0d1b3d'],
      [0.6, '#1d3b72'],
      [1, '#0b1631'],
    ]) +
    bokeh(r, 34, w, h, ['#4fa3ff', '#28dcff', '#9bb8ff'], 40, 140) +
    Array.from({ length: 90 }, () => {
      const x = r() * w;
      const y = r() * h;
      // Streaks are 40 to 130 pixels tall and lean left by 18% of that, so one of 100 ends 18
      // pixels to the left of its start.
      const l = 40 + r() * 90;
      return `<line x1="${x.toFixed(0)}" y1="${y.toFixed(0)}" x2="${(x - l * 0.18).toFixed(0)}" y2="${(y + l).toFixed(0)}" stroke="#cfe6ff" stroke-width="2" stroke-linecap="round" opacity="${(0.15 + r() * 0.3).toFixed(2)}"/>`;
    }).join(''),
  // 11 Sunset sea: the sun on the horizon and its reflection.
  (r, w, h) =>
    linear(w, h * 0.62, [
      [0, '#2b1d5c'],
      [0.55, '#d0517a'],
      [1, '#ffa56b'],
    ]) +
    `<rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="#2a1c4a"/>` +
    linear(w, h, [
      [0.62, '#6b2f62', 1],
      [1, '#120c26', 1],
    ]).replace(
      `<rect width="${w}" height="${h}"`,
      `<rect y="${h * 0.62}" width="${w}" height="${h * 0.38}"`,
    ) +
    glow(w * 0.5, h * 0.62, 420, '#ffd08a', 0.8) +
    `<clipPath id="sunclip"><rect width="${w}" height="${h * 0.62}"/></clipPath><circle cx="${w * 0.5}" cy="${h * 0.62}" r="150" fill="#ffe0a6" clip-path="url(#sunclip)"/>` +
    Array.from({ length: 22 }, (_, i) => {
      // Rows of the reflection start just under the horizon at 0.62 of the height and follow about
      // 26 pixels apart, with a small random shift that never reaches the next row.
      const y = h * 0.625 + i * 26 + r() * 8;
      // The limit starts at the sun's radius of 150 and narrows by 4 a row, to 66 in the last of
      // the 22 rows; the random factor keeps 35% to 100% of it.
      const half = (150 - i * 4) * (0.35 + r() * 0.65);
      // The sideways drift widens with distance from the sun, from 30 pixels either way in the
      // first row to about 109 in the last.
      const x = w * 0.5 + (r() - 0.5) * 60 * (1 + i / 8);
      // Opacity falls from 0.75 to 0.12 over the rows. More than 25 rows would take it below zero.
      return `<rect x="${(x - half).toFixed(0)}" y="${y.toFixed(0)}" width="${(half * 2).toFixed(0)}" height="${(3 + r() * 4).toFixed(1)}" rx="3" fill="#ffd7a0" opacity="${(0.75 - i * 0.03).toFixed(2)}"/>`;
    }).join('') +
    stars(r, 50, w, h * 0.3, 1.1),
];

function themePicture(i: number): Picture {
  // The index sets the seed, so a theme comes out the same on every run: theme 3 uses 1051. It
  // also sets the file name, so reordering THEMES changes both the artwork and which file holds
  // it.
  const r = rng(1000 + i * 17);
  // Vignette and grain go last, so that they cover the whole scene.
  const body = svgDoc(W, H, THEMES[i](r, W, H) + vignette(W, H, 0.4) + grain(W, H, 0.06));
  // The .webp path makes renderPicture write this one format and no copies; the quality of 80
  // reaches the encoder as 0.8.
  return { path: `assets/images/themes/${i}.webp`, width: W, height: H, body, quality: 80 };
}

/**
 * The artwork is one SVG, with the title set as HTML above it so that the embedded fonts and CSS
 * text shadows apply.
 */
function splash(): Picture {
  const w = 1170;
  const h = 2532;
  const r = rng(7);
  const art =
    linear(w, h, [
      [0, '#1a1f5c'],
      [0.35, '#5a3f9a'],
      [0.62, '#c86aa0'],
      [0.8, '#f6a38a'],
      [1, '#ffd3a1'],
    ]) +
    stars(r, 160, w, h * 0.45, 1.5, { x: 40, y: h * 0.17, w: w - 80, h: h * 0.17 }) +
    glow(w * 0.5, h * 0.78, 700, '#ffe9c2', 0.75) +
    blob(w * 0.15, h * 0.28, 380, 160, '#8fd8ff', 0.22, 90) +
    blob(w * 0.9, h * 0.42, 420, 180, '#ffb3d9', 0.25, 100) +
    ridge(r, w, h, h * 0.8, 150, 6, '#b0608f') +
    ridge(r, w, h, h * 0.86, 130, 5, '#7e4482') +
    ridge(r, w, h, h * 0.93, 100, 7, '#4d2c66') +
    sparkle(w * 0.78, h * 0.2, 30) +
    sparkle(w * 0.2, h * 0.12, 18, '#fff', 0.7) +
    grain(w, h, 0.05);
  // The layer class comes from pageHtml and stretches this block over the picture. The families
  // and weights in the CSS below need matching rows in the font table, otherwise the browser
  // substitutes another face.
  const type = `<div class="layer splash"><div class="mark">${sparkleSvg(64)}</div><div class="name">Dreamwright</div><div class="line">Write the story of your dream life</div></div>`;
  return {
    path: 'assets/images/splash.jpg',
    width: w,
    height: h,
    quality: 82,
    // The first picture of a first visit; at 1:1 its sky bands no more at 0.75 than the lossless render.
    webpQuality: 0.75,
    body: svgDoc(w, h, art) + type,
    css: `.splash{display:flex;flex-direction:column;align-items:center;padding-top:${h * 0.3}px;color:#fff;text-align:center}
.splash .mark{opacity:.95;margin-bottom:18px;filter:drop-shadow(0 0 18px rgba(255,255,255,.7))}
.splash .name{font-family:'Great Vibes';font-size:200px;line-height:1;text-shadow:0 6px 40px rgba(40,10,80,.45)}
.splash .line{margin-top:34px;font-family:'Montserrat';font-weight:500;font-size:34px;letter-spacing:6px;text-transform:uppercase;opacity:.9;text-shadow:0 2px 16px rgba(40,10,80,.5)}`,
  };
}

/**
 * A large sparkle with a small one at its upper right, drawn on a 64 grid that the viewBox scales
 * to any size. Inside a layer it stays in the normal flow, because the page's absolute positioning
 * applies only to an SVG directly under body.
 */
export function sparkleSvg(size: number, color = '#fff'): string {
  return `<svg width="${size}" height="${size}" viewBox="0 0 64 64">${sparkle(32, 32, 30, color, 1)}${sparkle(54, 12, 8, color, 0.8)}</svg>`;
}

/**
 * A quiet backdrop: faint colour clouds at 14% to 20% opacity over dark blue, with a few stars and
 * some grain. It is opaque, as JPEG has no transparency.
 */
function bgImage(): Picture {
  const r = rng(21);
  const art =
    linear(
      W,
      H,
      [
        [0, '#161a3f'],
        [0.5, '#2a2358'],
        [1, '#12163a'],
      ],
      0,
      0,
      0.3,
      1,
    ) +
    blob(W * 0.1, H * 0.12, 420, 320, '#28dcff', 0.16, 150) +
    blob(W * 0.95, H * 0.45, 420, 380, '#9b5cff', 0.2, 170) +
    blob(W * 0.2, H * 0.85, 460, 320, '#ff7ab6', 0.14, 170) +
    stars(r, 80, W, H, 1) +
    grain(W, H, 0.05);
  return { path: 'assets/images/bgImage.jpg', width: W, height: H, body: svgDoc(W, H, art), quality: 80 };
}

function banner(): Picture {
  const w = 1170;
  const h = 640;
  // Each scene has its own fixed seed, so a change to one does not disturb the others and repeated
  // runs draw the same layout.
  const r = rng(33);
  const art =
    linear(
      w,
      h,
      [
        [0, '#2b2a78'],
        [0.5, '#7a4aa8'],
        [1, '#ef8fa0'],
      ],
      0,
      0,
      1,
      1,
    ) +
    glow(w * 0.82, h * 0.75, 380, '#ffe2b0', 0.8) +
    `<circle cx="${w * 0.82}" cy="${h * 0.75}" r="80" fill="#ffe7bd" opacity="0.95"/>` +
    stars(r, 60, w, h * 0.6, 1.3, { x: 0, y: 0, w: w * 0.68, h }) +
    ridge(r, w, h, h * 0.86, 90, 7, '#8c4d8e') +
    ridge(r, w, h, h * 0.95, 70, 6, '#5a3476') +
    sparkle(w * 0.62, h * 0.2, 16) +
    grain(w, h, 0.05);
  // The text keeps to the left while the sun sits at 82% of the width. The italic phrase uses the
  // 600 italic face, which has its own row in the font table.
  const type = `<div class="layer banner"><div class="kicker">Dreamwright</div><div class="title">Dream it.<br>Write it. <em>Live it.</em></div></div>`;
  return {
    path: 'assets/images/banner.jpg',
    width: w,
    height: h,
    quality: 82,
    body: svgDoc(w, h, art) + type,
    css: `.banner{padding:120px 0 0 90px;color:#fff}
.banner .kicker{font-family:'Montserrat';font-weight:600;font-size:30px;letter-spacing:10px;text-transform:uppercase;opacity:.85}
.banner .title{margin-top:22px;font-family:'Playfair Display';font-weight:700;font-size:104px;line-height:1.08;text-shadow:0 4px 30px rgba(30,10,70,.4)}
.banner em{font-style:italic;font-weight:600;color:#ffe3c4}`,
  };
}

/**
 * Builds the markup of every scene at once, before the caller filters by path; nothing is rendered
 * until each picture reaches renderPicture.
 */
export function scenePictures(): Picture[] {
  return [splash(), banner(), bgImage(), ...THEMES.map((_, i) => themePicture(i))];
}
