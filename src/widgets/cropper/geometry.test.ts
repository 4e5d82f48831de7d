import { describe, expect, it } from 'vitest';
import { cropTransform, MAX_OUTPUT_WIDTH, outputSize, rotatedBox } from './geometry';

const ratio = { x: 3, y: 2 };

describe('cropper geometry', () => {
  it.each([
    // crop width → output, always exactly 3:2
    [4000, { width: MAX_OUTPUT_WIDTH, height: 1200 }],
    [1000.7, { width: 999, height: 666 }],
    [300, { width: 300, height: 200 }],
    [2, { width: 3, height: 2 }],
  ])('a crop %d wide is written at %j', (width, out) => {
    expect(outputSize({ width }, ratio)).toEqual(out);
  });

  it('turns the box for quarter turns', () => {
    expect(rotatedBox(400, 300, 0)).toEqual({ width: 400, height: 300 });
    expect(rotatedBox(400, 300, 90)).toEqual({ width: 300, height: 400 });
    expect(rotatedBox(400, 300, 180)).toEqual({ width: 400, height: 300 });
    expect(rotatedBox(400, 300, 270)).toEqual({ width: 300, height: 400 });
  });

  /** Where a point of the picture lands in the output, by the transform the canvas applies. */
  function land(
    t: ReturnType<typeof cropTransform>,
    nat: { width: number; height: number },
    px: number,
    py: number,
  ) {
    const x = (px - nat.width / 2) * t.scale;
    const y = (py - nat.height / 2) * t.scale;
    const cos = Math.round(Math.cos(t.radians));
    const sin = Math.round(Math.sin(t.radians));
    return [t.cx + x * cos - y * sin, t.cy + x * sin + y * cos];
  }

  it('maps the crop area onto the whole output, unturned and turned', () => {
    const nat = { width: 600, height: 400 };
    // Unturned: the area's corners go to the output's corners.
    const t0 = cropTransform(nat, { x: 150, y: 100, width: 300, height: 200 }, 0, 900);
    expect(land(t0, nat, 150, 100)).toEqual([0, 0]);
    expect(land(t0, nat, 450, 300)).toEqual([900, 600]);
    // A quarter turn: the turned picture is 400 × 600; its top-left corner is the picture's bottom-left.
    const t90 = cropTransform(nat, { x: 0, y: 0, width: 400, height: 400 * (2 / 3) }, 90, 300);
    expect(land(t90, nat, 0, 400).map((v) => Math.round(v))).toEqual([0, 0]);
    expect(land(t90, nat, 0, 0).map((v) => Math.round(v))).toEqual([300, 0]);
  });
});
