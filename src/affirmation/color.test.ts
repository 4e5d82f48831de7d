/*
 * Checks conversions between packed ARGB numbers, CSS text, HSV and HSL against known colours.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToRgba, rgbaToArgb, rgbToHsl, rgbToHsv } from './color';

describe('colours', () => {
  it.each([
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x0028dcff, 'rgba(40, 220, 255, 0)'],
  ])('%s as CSS is %s and survives the round trip', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
    expect(rgbaToArgb(argbToRgba(argb))).toBe(argb);
  });

  it('clamps and rounds picker values', () => {
    // 300 clamps to 255, -2 to 0, 10.4 rounds to 10, and alpha 0.5 * 255 = 127.5 rounds to 128,
    // which is 0x80.
    expect(rgbaToArgb({ r: 300, g: -2, b: 10.4, a: 0.5 })).toBe(0x80ff000a);
  });

  it.each([
    [{ r: 255, g: 0, b: 0, a: 1 }, [0, 100, 100], [0, 100, 50]],
    [{ r: 40, g: 220, b: 255, a: 1 }, [190, 84, 100], [190, 100, 58]],
    [{ r: 128, g: 128, b: 128, a: 1 }, [0, 0, 50], [0, 0, 50]],
  ])('%o in HSV and HSL', (rgba, hsv, hsl) => {
    const v = rgbToHsv(rgba);
    const l = rgbToHsl(rgba);
    // Compared as whole numbers, since saturation for 40, 220, 255 is really about 84.3.
    expect([v.h, v.s, v.v].map(Math.round)).toEqual(hsv);
    expect([l.h, l.s, l.l].map(Math.round)).toEqual(hsl);
  });
});
