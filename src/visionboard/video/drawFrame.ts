// One frame of the board's video on a 2D canvas, laid out as the player lays out its stage.
import { BOX_HEIGHT, boxWidthAt, pictureLayout, zoomTransforms } from '@/visionboard/player';

export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The picture in its zoom box, on black: the box grows along the video's long side (across a landscape
 * video, down a portrait one) exactly as the player's does.
 */
export function drawPicture(ctx: Ctx, width: number, height: number, picture: Picture | null, zoom: number) {
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  if (!picture) return;
  const across = width >= height;
  const long = across ? width : height;
  const short = across ? height : width;
  // Along the long side the picture's own sides swap for a portrait video.
  const nLong = across ? picture.width : picture.height;
  const nShort = across ? picture.height : picture.width;
  const layout = pictureLayout(long, short, nLong, nShort);
  const scale = zoomTransforms(zoom, long, layout, nLong, nShort).imageScaleY;
  const boxLong = boxWidthAt(zoom, long);
  const boxShort = BOX_HEIGHT * short;
  const imgLong = layout.imageWidth * scale;
  const imgShort = layout.imageHeight * scale;
  const [bw, bh, iw, ih] = across
    ? [boxLong, boxShort, imgLong, imgShort]
    : [boxShort, boxLong, imgShort, imgLong];
  ctx.save();
  ctx.beginPath();
  ctx.rect((width - bw) / 2, (height - bh) / 2, bw, bh);
  ctx.clip();
  ctx.drawImage(picture.source, (width - iw) / 2, (height - ih) / 2, iw, ih);
  ctx.restore();
}

/** Splits `text` into lines no wider than `max` at the current font, breaking between words. */
export function wrapLines(ctx: Pick<Ctx, 'measureText'>, text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(next).width > max) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** The image's text over it in the player's look: a dark fade at the bottom, bold white centred lines. */
export function drawText(ctx: Ctx, width: number, height: number, text: string, fontFamily: string) {
  if (text.trim() === '') return;
  const scrim = ctx.createLinearGradient(0, height * 0.62, 0, height);
  scrim.addColorStop(0, 'rgba(0,0,0,0)');
  scrim.addColorStop(1, 'rgba(0,0,0,0.5)');
  ctx.fillStyle = scrim;
  ctx.fillRect(0, height * 0.62, width, height * 0.38);
  // The player's size on a phone's short side of 390 px (about 18.5 px), scaled to the video.
  const size = Math.round(Math.min(width, height) * 0.0475);
  ctx.font = `700 ${size}px ${fontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const lines = wrapLines(ctx, text, width * 0.88);
  const lineHeight = size * 1.3;
  const bottom = height * 0.92;
  ctx.save();
  ctx.fillStyle = '#fff';
  ctx.shadowColor = 'rgba(0,0,0,0.75)';
  ctx.shadowBlur = size * 0.2;
  ctx.shadowOffsetY = size * 0.06;
  lines.forEach((l, i) => {
    const baseline = bottom - (lines.length - 1 - i) * lineHeight - size * 0.3;
    ctx.fillText(l, width / 2, baseline);
  });
  ctx.restore();
}
