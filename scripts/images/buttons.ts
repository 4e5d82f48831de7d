// The home screen's image buttons, with their labels drawn in.
import type { Picture } from './render';
import { blob, glow, id, linear, ridge, rng, sparkle, stars, svgDoc } from './svg';

/**
 * Size of the two upright buttons, which share frame and BUTTON_CSS; lifePurpose sets its own.
 */
const BW = 450;
const BH = 540;
const RADIUS = 42;

/** A small framed "photo" for the collage, rotated about its centre. */
function photo(
  cx: number,
  cy: number,
  w: number,
  h: number,
  angle: number,
  inner: string,
  sky: [string, string],
): string {
  // Three photos land in one document, and url(#...) finds the first match, so their clips must
  // not share an id.
  const clip = id('ph');
  // From centre to top left corner: cx 150 with w 160 gives x 70.
  const x = cx - w / 2;
  const y = cy - h / 2;
  // White border: 12 at the top and sides, 14.4 at the foot, since the height loses pad * 2.2. A
  // 160 by 190 photo leaves a window of 136 by 163.6, which is why its scene is drawn for 136 by
  // 164.
  const pad = 12;
  // The sky is asked for at size 0 so that its rect opens with a known text, which replace swaps
  // for one placed on the window. This depends on the exact text linear writes: if it changes,
  // nothing is replaced and the sky keeps its zero size. The inner group moves the origin to the
  // window's corner, so scenes draw from 0,0. The shadow filter isn't defined here; frame supplies
  // it.
  return `<g transform="rotate(${angle} ${cx} ${cy})" filter="url(#shadow)">
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#fff"/>
<clipPath id="${clip}"><rect x="${x + pad}" y="${y + pad}" width="${w - pad * 2}" height="${h - pad * 2.2}" rx="8"/></clipPath>
<g clip-path="url(#${clip})">${linear(0, 0, [
    [0, sky[0]],
    [1, sky[1]],
  ]).replace(
    '<rect width="0" height="0"',
    `<rect x="${x + pad}" y="${y + pad}" width="${w - pad * 2}" height="${h - pad * 2.2}"`,
  )}
<g transform="translate(${x + pad} ${y + pad})">${inner}</g></g></g>`;
}

/**
 * The region reaches 30% past the shape on each side, so that the offset and blur aren't cut at
 * the default 10%.
 */
const SHADOW = `<defs><filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#1a0b40" flood-opacity=".35"/></filter></defs>`;

/**
 * The text is pushed to the foot of the button and held 46px above its edge, below the middle of
 * the art.
 */
const BUTTON_CSS = `.btn{display:flex;flex-direction:column;justify-content:flex-end;align-items:center;padding-bottom:46px;box-sizing:border-box;color:#fff;text-align:center}
.btn .label{font-family:'Nunito';font-weight:900;font-size:58px;line-height:1;letter-spacing:.5px;text-shadow:0 3px 16px rgba(20,0,60,.3)}
.btn .sub{margin-top:12px;font-family:'Montserrat';font-weight:600;font-size:22px;letter-spacing:3px;text-transform:uppercase;opacity:.88}`;

/**
 * Rounds the art's corners by clipping. What lies outside them stays unpainted, so pictures framed
 * here are marked transparent.
 */
function frame(art: string): string {
  const clip = id('card');
  return `${SHADOW}<clipPath id="${clip}"><rect width="${BW}" height="${BH}" rx="${RADIUS}"/></clipPath><g clip-path="url(#${clip})">${art}</g>`;
}

function visionBoard(): Picture {
  const r = rng(41);
  // Scenes place things by fractions of the window they are given: at width 156 this sun's centre
  // is at x 109.2. The second ridge is painted over the first.
  const mountain = (w: number, h: number) =>
    `<circle cx="${w * 0.7}" cy="${h * 0.32}" r="${w * 0.12}" fill="#ffe6a6"/>${ridge(rng(3), w, h, h * 0.8, h * 0.45, 4, '#6b4fc8', true)}${ridge(rng(4), w, h, h * 0.95, h * 0.25, 3, '#3f2f8f')}`;
  // The heart's path has its middle at x 24, so taking 24 off puts it at 0.66 of the width.
  const heart = (w: number, h: number) =>
    `<g transform="translate(${w * 0.66 - 24} ${h * 0.3 - 20}) scale(1)"><path d="M24 40S7 30 7 18a8.5 8.5 0 0 1 17-3 8.5 8.5 0 0 1 17 3c0 12-17 22-17 22z" fill="#fff" opacity=".95"/></g>`;
  // The sun's centre is on the waterline, and the water painted after it hides the lower half.
  // Both water rects run past the bottom; the photo's clip cuts them.
  const sea = (w: number, h: number) =>
    `<circle cx="${w * 0.3}" cy="${h * 0.55}" r="${w * 0.13}" fill="#fff2c4"/><rect y="${h * 0.55}" width="${w}" height="${h}" fill="#1c7fb0"/><rect y="${h * 0.68}" width="${w}" height="${h}" fill="#135f8a"/>`;
  // Later pieces paint over earlier ones: the mountain photo comes last of the three because it
  // overlaps both others.
  const art =
    linear(
      BW,
      BH,
      [
        [0, '#28dcff'],
        [0.55, '#4a7cf0'],
        [1, '#6a3fd1'],
      ],
      0,
      0,
      0.6,
      1,
    ) +
    glow(BW * 0.5, BH * 0.35, 260, '#ffffff', 0.35) +
    blob(BW * 0.9, BH * 0.9, 140, 120, '#ff7ab6', 0.35, 50) +
    stars(r, 18, BW, BH * 0.6, 1.4) +
    photo(150, 190, 160, 190, -10, sea(136, 164), ['#ffb38a', '#e86f9a']) +
    photo(300, 175, 160, 190, 8, heart(136, 164), ['#ff8fb8', '#c2377a']) +
    photo(225, 235, 180, 200, -1, mountain(156, 176), ['#8ad7ff', '#b59cff']) +
    sparkle(372, 88, 16) +
    sparkle(70, 300, 11, '#fff', 0.8);
  // The label is an HTML layer on top of the SVG, so its look comes from the css returned with it.
  return {
    path: 'assets/images/visionboard.png',
    width: BW,
    height: BH,
    transparent: true,
    body:
      svgDoc(BW, BH, frame(art)) +
      `<div class="layer btn"><div class="label">Vision Board</div><div class="sub">See your dreams</div></div>`,
    css: BUTTON_CSS,
  };
}

function affirmation(): Picture {
  const r = rng(43);
  // The bubble's body spans x 60 to 390 and y 80 to 290. Its tail leaves the lower edge at x 190,
  // reaches down to 135,335 and returns at x 143. The quote mark, bars and heart come after it so
  // that its white fill doesn't cover them.
  const art =
    linear(
      BW,
      BH,
      [
        [0, '#ffb36b'],
        [0.5, '#ff6f91'],
        [1, '#c2378f'],
      ],
      0,
      0,
      0.6,
      1,
    ) +
    glow(BW * 0.5, BH * 0.34, 260, '#fff3e0', 0.45) +
    blob(BW * 0.1, BH * 0.95, 150, 120, '#7a3fd1', 0.35, 50) +
    stars(r, 14, BW, BH * 0.6, 1.4) +
    // A speech bubble with a quote mark and text lines.
    `<g filter="url(#shadow)"><path d="M90 80h270a30 30 0 0 1 30 30v150a30 30 0 0 1-30 30H190l-55 45 8-45H90a30 30 0 0 1-30-30V110a30 30 0 0 1 30-30z" fill="#fff"/></g>` +
    `<text x="100" y="200" font-family="Playfair Display" font-weight="700" font-size="150" fill="#ff6f91">\u201C</text>` +
    `<rect x="190" y="135" width="160" height="16" rx="8" fill="#ffc2cf"/><rect x="190" y="170" width="130" height="16" rx="8" fill="#ffd9c2"/><rect x="100" y="215" width="250" height="16" rx="8" fill="#ffc2cf"/><rect x="100" y="250" width="180" height="16" rx="8" fill="#ffd9c2"/>` +
    `<g transform="translate(330 250) scale(1.6)"><path d="M24 40S7 30 7 18a8.5 8.5 0 0 1 17-3 8.5 8.5 0 0 1 17 3c0 12-17 22-17 22z" fill="#ff3d77"/></g>` +
    sparkle(385, 62, 16) +
    sparkle(60, 350, 11, '#fff', 0.8);
  return {
    path: 'assets/images/affirmation.png',
    width: BW,
    height: BH,
    transparent: true,
    body:
      svgDoc(BW, BH, frame(art)) +
      `<div class="layer btn"><div class="label">Affirmations</div><div class="sub">Words that lift you</div></div>`,
    css: BUTTON_CSS,
  };
}

/**
 * A wide banner that doesn't go through frame: its corners stay square, transparent is left unset,
 * and art added here can't use the shadow filter.
 */
function lifePurpose(): Picture {
  const w = 1053;
  const h = 270;
  const r = rng(45);
  let arcs = '';
  // Radii run from 120 to 588 in steps of 36, 14 circles in all. Their centre is 40 from the right
  // edge and the banner is 270 high, so they show as arcs.
  for (let rad = 120; rad < 600; rad += 36) {
    arcs += `<circle cx="${w - 40}" cy="${h / 2}" r="${rad}" fill="none" stroke="#fff" stroke-width="2" opacity=".12"/>`;
  }
  // The compass needle is a white diamond with a gold triangle over its upper half; both turn by
  // the same 40 degrees and must be changed together.
  const art =
    linear(
      w,
      h,
      [
        [0, '#21c7c0'],
        [0.5, '#2a8fd8'],
        [1, '#5b47c9'],
      ],
      0,
      0,
      1,
      0.4,
    ) +
    glow(190, h / 2, 260, '#ffffff', 0.3) +
    arcs +
    stars(r, 16, w, h, 1.4, { x: 260, y: 0, w: 560, h }) +
    // A compass in a frosted circle.
    `<circle cx="150" cy="${h / 2}" r="86" fill="#fff" fill-opacity=".2" stroke="#fff" stroke-opacity=".55" stroke-width="3"/>` +
    `<g transform="translate(150 ${h / 2})"><circle r="52" fill="none" stroke="#fff" stroke-width="6"/><path d="M0-40L14 0 0 40-14 0z" fill="#fff" transform="rotate(40)"/><path d="M0-40L14 0H-14z" fill="#ffd36e" transform="rotate(40)"/><circle r="6" fill="#2a8fd8"/></g>` +
    `<circle cx="${w - 110}" cy="${h / 2}" r="44" fill="#fff" fill-opacity=".22"/><path d="M${w - 120} ${h / 2 - 20}l20 20-20 20" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(w * 0.62, 52, 12);
  // The left padding of 290px clears the compass circle, whose stroke ends at x 237.5. Moving or
  // enlarging the compass means changing it too.
  return {
    path: 'assets/images/lifePurpose.png',
    width: w,
    height: h,
    body:
      svgDoc(w, h, art) +
      `<div class="layer purpose"><div class="label">Life Purpose</div><div class="sub">Purpose \u00B7 Vision \u00B7 Goals</div></div>`,
    css: `.purpose{display:flex;flex-direction:column;justify-content:center;padding-left:290px;color:#fff}
.purpose .label{font-family:'Nunito';font-weight:900;font-size:80px;line-height:1;text-shadow:0 3px 16px rgba(10,20,80,.3)}
.purpose .sub{margin-top:16px;font-family:'Montserrat';font-weight:600;font-size:28px;letter-spacing:4px;text-transform:uppercase;opacity:.9}`,
  };
}

export function buttonPictures(): Picture[] {
  return [visionBoard(), affirmation(), lifePurpose()];
}
