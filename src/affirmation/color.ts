/** An ARGB colour (0xAARRGGBB) as its parts: r, g, b 0-255, a 0-1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function argbToRgba(argb: number): Rgba {
  // Makes the value unsigned, so a negative 32-bit number splits into the same bytes.
  const c = argb >>> 0;
  return { r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff, a: ((c >>> 24) & 0xff) / 255 };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  // Shifting an alpha of 128 or more sets the sign bit; the final >>> 0 turns the negative result
  // back into 0xAARRGGBB.
  return ((byte(a * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** A CSS colour for an ARGB value. */
export function argbToCss(argb: number): string {
  const { r, g, b, a } = argbToRgba(argb);
  // Number() drops trailing zeros: 128 / 255 gives 0.502, while 1.000 becomes 1.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Hue 0-360, saturation and value 0-100. */
export function rgbToHsv({ r, g, b }: Rgba): { h: number; s: number; v: number } {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const d = max - Math.min(rn, gn, bn);
  return { h: hueOf(rn, gn, bn, max, d), s: max === 0 ? 0 : (d / max) * 100, v: max * 100 };
}

/** Hue 0-360, saturation and lightness 0-100. */
export function rgbToHsl({ r, g, b }: Rgba): { h: number; s: number; l: number } {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const d = max - min;
  const l = (max + min) / 2;
  // The divisor is zero only for black and white, where d is 0 too and the first branch applies.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h: hueOf(rn, gn, bn, max, d), s: s * 100, l: l * 100 };
}

/**
 * Takes channels as 0-1 fractions, with the max and spread the callers have already worked out.
 * For 40, 220, 255 blue is largest: (40 - 220) / 215 + 4 is about 3.16, so 190 degrees.
 */
function hueOf(r: number, g: number, b: number, max: number, d: number): number {
  if (d === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  // Negative when red is largest and blue exceeds green: 255, 0, 128 gives about -30, which
  // becomes 330.
  return h < 0 ? h + 360 : h;
}
