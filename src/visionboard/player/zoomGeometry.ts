// The zoom as transforms: a box that grows from 0.8 to 1.2 of the long side at 0.9 of the short side,
// with the picture covering it, drawn as two scales on fixed-size layers so no frame needs layout or paint.

export const BOX_START = 0.8;
export const BOX_END = 1.2;
export const BOX_HEIGHT = 0.9;

export interface PictureLayout {
  /** The box at its widest, where its layer is laid out (px), centred on the stage. */
  boxWidth: number;
  boxHeight: number;
  /** The picture laid out to cover that widest box, centred in it. */
  imageWidth: number;
  imageHeight: number;
}

export interface ZoomTransforms {
  /** scaleX of the box layer: its clip then spans the box's current width. */
  boxScaleX: number;
  /** The picture's scale inside the box layer, undoing the box's stretch. */
  imageScaleX: number;
  imageScaleY: number;
}

/** The current width of the box for a zoom value from 0 to 1. */
export function boxWidthAt(zoom: number, longSide: number): number {
  const z = Math.min(1, Math.max(0, zoom));
  return (BOX_START + (BOX_END - BOX_START) * z) * longSide;
}

export function pictureLayout(
  longSide: number,
  shortSide: number,
  naturalWidth: number,
  naturalHeight: number,
): PictureLayout {
  const boxWidth = BOX_END * longSide;
  const boxHeight = BOX_HEIGHT * shortSide;
  const cover = Math.max(boxWidth / naturalWidth, boxHeight / naturalHeight);
  return { boxWidth, boxHeight, imageWidth: naturalWidth * cover, imageHeight: naturalHeight * cover };
}

/**
 * The scales that show the picture covering a box of the current width: net, the picture is scaled
 * uniformly by the ratio of the current cover scale to the widest one, and clipped to the box.
 */
export function zoomTransforms(
  zoom: number,
  longSide: number,
  layout: PictureLayout,
  naturalWidth: number,
  naturalHeight: number,
): ZoomTransforms {
  const width = boxWidthAt(zoom, longSide);
  const boxScaleX = width / layout.boxWidth;
  const cover = Math.max(width / naturalWidth, layout.boxHeight / naturalHeight);
  const ratio = (naturalWidth * cover) / layout.imageWidth;
  return { boxScaleX, imageScaleX: ratio / boxScaleX, imageScaleY: ratio };
}
