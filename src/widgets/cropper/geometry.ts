export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The widest picture a crop is written at; a phone photo is shrunk to it. */
export const MAX_OUTPUT_WIDTH = 1800;

/** The box a picture takes when turned by a multiple of 90 degrees. */
export function rotatedBox(
  width: number,
  height: number,
  rotation: number,
): { width: number; height: number } {
  const quarter = (((Math.round(rotation / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  return quarter % 2 === 0 ? { width, height } : { width: height, height: width };
}

/**
 * The output size of a crop: never larger than the crop itself nor MAX_OUTPUT_WIDTH, and exactly
 * in the ratio, so the board's pictures all have the same shape.
 */
export function outputSize(
  area: Pick<Area, 'width'>,
  ratio: { x: number; y: number },
  maxWidth = MAX_OUTPUT_WIDTH,
): { width: number; height: number } {
  const limit = Math.max(ratio.x, Math.min(Math.floor(area.width), maxWidth));
  const units = Math.floor(limit / ratio.x);
  return { width: units * ratio.x, height: units * ratio.y };
}

/**
 * How to draw the picture so that `area` (in the turned picture's pixels) fills an output of
 * `outWidth`: scale, then move the turned picture's centre to (cx, cy) and turn it there.
 */
export function cropTransform(
  natural: { width: number; height: number },
  area: Area,
  rotation: number,
  outWidth: number,
): { scale: number; cx: number; cy: number; radians: number } {
  const box = rotatedBox(natural.width, natural.height, rotation);
  const scale = outWidth / area.width;
  return {
    scale,
    cx: (box.width / 2 - area.x) * scale,
    cy: (box.height / 2 - area.y) * scale,
    radians: (Math.round(rotation / 90) * Math.PI) / 2,
  };
}
