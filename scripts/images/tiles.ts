// Square category tiles; tiles carry no text of their own, so each picture names its category.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Picture } from './render';
import { blob, glow, linear, rng, sparkle, svgDoc } from './svg';

/**
 * Side of a tile in pixels, used by the SVG, the picture size and the CSS. Layout lengths below
 * are fractions of it, so a new value rescales them, but the sparkle sizes (11 and 8) and the text
 * shadow are plain pixels and stay put.
 */
const S = 420;

/** Line icons on a 48-unit grid, drawn in white strokes. */
const ICONS: Record<string, string> = {
  pen: '<path d="M31 9l8 8-20 20-10 2 2-10z"/><path d="M27 13l8 8"/><path d="M9 42h30"/>',
  heart:
    '<path d="M24 40S7 30 7 18a8.5 8.5 0 0 1 17-3 8.5 8.5 0 0 1 17 3c0 12-17 22-17 22z" fill="#fff" fill-opacity=".25"/>',
  selflove:
    '<path d="M24 36S12 29 12 20.5a6 6 0 0 1 12-2.2 6 6 0 0 1 12 2.2C36 29 24 36 24 36z"/><path d="M6 27c2 8 9 14 18 14s16-6 18-14"/>',
  crown: '<path d="M8 34l-2-18 10 8 8-12 8 12 10-8-2 18z"/><path d="M10 40h28"/>',
  leaf: '<path d="M10 38C10 20 22 9 40 8c0 19-11 30-29 30"/><path d="M10 38l16-16"/>',
  gem: '<path d="M14 10h20l8 10-18 20L6 20z"/><path d="M6 20h36M19 10l-3 10 8 20 8-20-3-10"/>',
  flower:
    '<ellipse cx="24" cy="13" rx="5" ry="8" transform="rotate(0 24 24)"/><ellipse cx="24" cy="13" rx="5" ry="8" transform="rotate(60 24 24)"/><ellipse cx="24" cy="13" rx="5" ry="8" transform="rotate(120 24 24)"/><ellipse cx="24" cy="13" rx="5" ry="8" transform="rotate(180 24 24)"/><ellipse cx="24" cy="13" rx="5" ry="8" transform="rotate(240 24 24)"/><ellipse cx="24" cy="13" rx="5" ry="8" transform="rotate(300 24 24)"/><circle cx="24" cy="24" r="4.5"/>',
  briefcase:
    '<rect x="6" y="15" width="36" height="24" rx="4"/><path d="M18 15v-4a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v4M6 25h36"/>',
  rings: '<circle cx="18" cy="25" r="11"/><circle cx="30" cy="25" r="11"/>',
  waves:
    '<path d="M5 18c5-5 9-5 14 0s9 5 14 0 7-4 10-2M5 27c5-5 9-5 14 0s9 5 14 0 7-4 10-2M5 36c5-5 9-5 14 0s9 5 14 0 7-4 10-2"/>',
  moon: '<path d="M36 31A15 15 0 0 1 20 9a15 15 0 1 0 16 22z"/><path d="M36 8v6M33 11h6M41 19v4M39 21h4"/>',
  summit: '<path d="M4 40l14-22 7 10 5-7 14 19z"/><path d="M25 17V6l9 3-9 3"/>',
  sun: '<circle cx="24" cy="24" r="8"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11 11l3.5 3.5M33.5 33.5L37 37M11 37l3.5-3.5M33.5 14.5L37 11"/><path d="M20.5 26a4 4 0 0 0 7 0"/>',
  flame:
    '<path d="M24 42c-8 0-13-5-13-12 0-8 8-12 8-20 4 3 7 7 7 11 2-1 3-4 3-6 5 4 8 9 8 15 0 7-5 12-13 12z"/><path d="M24 42c-3 0-5-2-5-5 0-4 5-6 5-10 3 3 5 6 5 10 0 3-2 5-5 5z"/>',
  sunrise: '<path d="M12 32a12 12 0 0 1 24 0"/><path d="M4 32h40M10 39h28M24 8v7M11 15l4 4M37 15l-4 4"/>',
  bulb: '<path d="M18 32c0-4-6-7-6-14a12 12 0 0 1 24 0c0 7-6 10-6 14z"/><path d="M19 37h10M21 42h6"/>',
  bolt: '<path d="M27 4L10 27h12l-3 17 19-25H26z"/>',
  clover:
    '<path d="M24 24C18 19 15 16 15 12.5A4.5 4.5 0 0 1 24 11A4.5 4.5 0 0 1 33 12.5C33 16 30 19 24 24Z" transform="rotate(45 24 24)"/><path d="M24 24C18 19 15 16 15 12.5A4.5 4.5 0 0 1 24 11A4.5 4.5 0 0 1 33 12.5C33 16 30 19 24 24Z" transform="rotate(135 24 24)"/><path d="M24 24C18 19 15 16 15 12.5A4.5 4.5 0 0 1 24 11A4.5 4.5 0 0 1 33 12.5C33 16 30 19 24 24Z" transform="rotate(225 24 24)"/><path d="M24 24C18 19 15 16 15 12.5A4.5 4.5 0 0 1 24 11A4.5 4.5 0 0 1 33 12.5C33 16 30 19 24 24Z" transform="rotate(315 24 24)"/><path d="M24 24c3 6 6 10 12 14"/>',
};

/** The look of each tile position: gradient stops, a glow colour and an icon. */
const STYLE: readonly { from: string; to: string; glow: string; icon: string }[] = [
  { from: '#2bc4e8', to: '#3a5bd9', glow: '#a6f1ff', icon: 'pen' }, // my affirmations
  { from: '#ff7a9c', to: '#c2377a', glow: '#ffd1de', icon: 'heart' }, // favourites
  { from: '#ff9aa8', to: '#d9507c', glow: '#ffe0e6', icon: 'selflove' },
  { from: '#ffb457', to: '#e66a3c', glow: '#ffe6b8', icon: 'crown' },
  { from: '#4fd69c', to: '#168f78', glow: '#c6ffe5', icon: 'leaf' },
  { from: '#f4c95d', to: '#b9792b', glow: '#fff1c2', icon: 'gem' },
  { from: '#ffb68a', to: '#e0617a', glow: '#ffe4cf', icon: 'flower' },
  { from: '#5b8cff', to: '#3949ab', glow: '#cfdcff', icon: 'briefcase' },
  { from: '#ff8fb8', to: '#9c4bd1', glow: '#ffd6ea', icon: 'rings' },
  { from: '#62d2e0', to: '#2b7bb9', glow: '#d3f7ff', icon: 'waves' },
  { from: '#5d5fc9', to: '#23245e', glow: '#c9cbff', icon: 'moon' },
  { from: '#ffbf47', to: '#e8542f', glow: '#fff0c2', icon: 'summit' },
  { from: '#ffd54f', to: '#ff8a3d', glow: '#fff6c9', icon: 'sun' },
  { from: '#ff7b54', to: '#b8263f', glow: '#ffd6c2', icon: 'flame' },
  { from: '#8fd3c7', to: '#4b7fb5', glow: '#e3fff9', icon: 'sunrise' },
  { from: '#c17cff', to: '#6a3fd1', glow: '#ecd6ff', icon: 'bulb' },
  { from: '#ff6a88', to: '#ff9a44', glow: '#ffe0d0', icon: 'bolt' },
  { from: '#7ed957', to: '#2e9a5a', glow: '#e2ffd0', icon: 'clover' },
];

/**
 * Returns a description of the picture and writes no file itself. The position alone decides the
 * look, the sparkle places and the output path, while the name affects only the text, so
 * reordering the categories puts names on other artwork.
 */
function tile(i: number, name: string): Picture {
  // Looks repeat when they run out: with 18 entries, position 18 gets the pen again and 20 gets
  // selflove. The icon must be a key of ICONS, or the word "undefined" lands in the SVG.
  const st = STYLE[i % STYLE.length];
  // One seed per position keeps a tile's sparkles in place when others are added. The four draws
  // go to x and y of the first sparkle, then of the second, so an extra draw before them would
  // move both.
  const r = rng(500 + i);
  // Later pieces paint over earlier ones, so the gradient, running corner to corner, comes first
  // and the disc, icon and sparkles last. The icon's 48-unit grid becomes 105 px (scale 2.1875),
  // and shifting it by 157.5 and 98.7 puts its middle at (210, 151.2), the disc's centre. The box
  // corners lie about 74 px out, within the disc's radius of 79.8.
  const art =
    linear(
      S,
      S,
      [
        [0, st.from],
        [1, st.to],
      ],
      0,
      0,
      1,
      1,
    ) +
    glow(S * 0.5, S * 0.36, S * 0.5, st.glow, 0.55) +
    blob(S * 0.95, S * 0.05, S * 0.31, S * 0.25, '#ffffff', 0.25, S * 0.08) +
    blob(S * 0.05, S * 1.0, S * 0.35, S * 0.25, '#000000', 0.12, S * 0.1) +
    `<circle cx="${S * 0.5}" cy="${S * 0.36}" r="${S * 0.19}" fill="#fff" fill-opacity=".18" stroke="#fff" stroke-opacity=".5" stroke-width="${S / 160}"/>` +
    `<g transform="translate(${S * 0.5 - S * 0.125} ${S * 0.36 - S * 0.125}) scale(${(S * 0.25) / 48})" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${ICONS[st.icon]}</g>` +
    sparkle(S * (0.18 + r() * 0.1), S * (0.16 + r() * 0.08), 11, '#fff', 0.8) +
    sparkle(S * (0.78 + r() * 0.06), S * (0.5 + r() * 0.06), 8, '#fff', 0.6);
  // Twelve characters, spaces included, still get the full 54.6 px; thirteen or more drop to 45.36
  // px.
  const long = name.length > 12;
  const type = `<div class="layer tile"><div class="name${long ? ' long' : ''}">${name}</div></div>`;
  // The long rule names one class more than the plain name rule, so its size wins. With border-box
  // the bottom padding stays inside the layer's height instead of adding to it.
  return {
    path: `assets/images/category/${i}.png`,
    width: S,
    height: S,
    body: svgDoc(S, S, art) + type,
    css: `.tile{display:flex;align-items:flex-end;justify-content:center;padding-bottom:${S * 0.13}px;box-sizing:border-box}
.tile .name{font-family:'Playfair Display';font-weight:700;font-size:${S * 0.13}px;color:#fff;text-align:center;line-height:1.05;text-shadow:0 3px 18px rgba(0,0,0,.28)}
.tile .name.long{font-size:${S * 0.108}px}`,
  };
}

/** One tile per category of the content file, named by its "name" key. */
export function tilePictures(root: string): Picture[] {
  // The cast checks nothing at run time: a missing file, broken JSON or absent categories list
  // throws here or at the map, before a single tile is returned.
  const data = JSON.parse(readFileSync(join(root, 'assets/json/Data.json'), 'utf8')) as {
    categories: { name?: string }[];
  };
  // Only a missing or null name gets the fallback, so an unnamed entry 3 reads "Category 3"; an
  // empty string is kept and leaves the tile without text.
  return data.categories.map((c, i) => tile(i, c.name ?? `Category ${i}`));
}
