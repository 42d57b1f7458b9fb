/**
 * The crop screen's arithmetic, kept free of React so it can be checked at any zoom.
 *
 * Coordinates: the crop area ("view") is measured in logical pixels from its top-left corner.
 * The picture is drawn at `scale` logical pixels per source pixel with its top-left corner at
 * (`x`, `y`). The frame is the chosen area, also in view coordinates.
 */

export type Size = { width: number; height: number };
export type Rect = { x: number; y: number; width: number; height: number };
export type Placement = { scale: number; x: number; y: number };
export type CropMode = 'circle' | 'rect';
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Source pixels as the image manipulator takes them. */
export type SourceRect = { originX: number; originY: number; width: number; height: number };

export const CIRCLE_MAX_SIDE = 100;
export const RECT_MAX_SIDE = 512;
/** How far the user may zoom in beyond the scale at which the picture just covers the frame. */
export const MAX_ZOOM = 10;
/** The smallest frame side a corner drag may leave, in logical pixels. */
export const MIN_FRAME_SIDE = 48;

/** The frame a new crop starts with: a centred square, or the picture's own proportions. */
export function initialFrame(image: Size, view: Size, mode: CropMode, margin: number): Rect {
  const availW = Math.max(1, view.width - 2 * margin);
  const availH = Math.max(1, view.height - 2 * margin);
  let width: number;
  let height: number;
  if (mode === 'circle') {
    width = height = Math.min(availW, availH);
  } else {
    const k = Math.min(availW / image.width, availH / image.height);
    width = image.width * k;
    height = image.height * k;
  }
  return { x: (view.width - width) / 2, y: (view.height - height) / 2, width, height };
}

/** The least scale at which the picture still covers the frame. */
export function coverScale(image: Size, frame: Rect): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/** The picture centred on the frame, just covering it. */
export function initialPlacement(image: Size, frame: Rect): Placement {
  const scale = coverScale(image, frame);
  return {
    scale,
    x: frame.x + (frame.width - image.width * scale) / 2,
    y: frame.y + (frame.height - image.height * scale) / 2,
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Keeps the scale within its bounds and the frame inside the drawn picture. */
export function clampPlacement(p: Placement, image: Size, frame: Rect, maxScale: number): Placement {
  const min = coverScale(image, frame);
  const scale = clamp(p.scale, min, Math.max(min, maxScale));
  const w = image.width * scale;
  const h = image.height * scale;
  return {
    scale,
    x: clamp(p.x, frame.x + frame.width - w, frame.x),
    y: clamp(p.y, frame.y + frame.height - h, frame.y),
  };
}

/** Moves the picture by (dx, dy). */
export function pan(p: Placement, dx: number, dy: number, image: Size, frame: Rect, maxScale: number): Placement {
  return clampPlacement({ scale: p.scale, x: p.x + dx, y: p.y + dy }, image, frame, maxScale);
}

/** Zooms by `factor` about the view point (fx, fy), which stays over the same picture pixel. */
export function zoomAt(p: Placement, factor: number, fx: number, fy: number, image: Size, frame: Rect, maxScale: number): Placement {
  const min = coverScale(image, frame);
  const scale = clamp(p.scale * factor, min, Math.max(min, maxScale));
  const k = scale / p.scale;
  return clampPlacement({ scale, x: fx - (fx - p.x) * k, y: fy - (fy - p.y) * k }, image, frame, maxScale);
}

/**
 * Drags one corner of the frame by (dx, dy). The frame stays within `bounds` (the view less
 * its margin) and within the drawn picture, and never gets thinner than MIN_FRAME_SIDE.
 */
export function dragCorner(frame: Rect, corner: Corner, dx: number, dy: number, bounds: Rect, p: Placement, image: Size): Rect {
  const left = Math.max(bounds.x, p.x);
  const top = Math.max(bounds.y, p.y);
  const right = Math.min(bounds.x + bounds.width, p.x + image.width * p.scale);
  const bottom = Math.min(bounds.y + bounds.height, p.y + image.height * p.scale);
  let x1 = frame.x;
  let y1 = frame.y;
  let x2 = frame.x + frame.width;
  let y2 = frame.y + frame.height;
  const min = MIN_FRAME_SIDE;
  if (corner === 'topLeft' || corner === 'bottomLeft') x1 = clamp(x1 + dx, left, x2 - min);
  else x2 = clamp(x2 + dx, x1 + min, right);
  if (corner === 'topLeft' || corner === 'topRight') y1 = clamp(y1 + dy, top, y2 - min);
  else y2 = clamp(y2 + dy, y1 + min, bottom);
  return { x: x1, y: y1, width: Math.max(0, x2 - x1), height: Math.max(0, y2 - y1) };
}

/** The source pixels under the frame, rounded to whole pixels inside the picture. */
export function sourceRect(frame: Rect, p: Placement, image: Size): SourceRect {
  const x1 = clamp(Math.round((frame.x - p.x) / p.scale), 0, image.width - 1);
  const y1 = clamp(Math.round((frame.y - p.y) / p.scale), 0, image.height - 1);
  const x2 = clamp(Math.round((frame.x + frame.width - p.x) / p.scale), x1 + 1, image.width);
  const y2 = clamp(Math.round((frame.y + frame.height - p.y) / p.scale), y1 + 1, image.height);
  return { originX: x1, originY: y1, width: x2 - x1, height: y2 - y1 };
}

/** The size the crop is saved at: only ever scaled down, to the mode's limit. */
export function outputSize(crop: { width: number; height: number }, mode: CropMode): Size {
  if (mode === 'circle') {
    const side = Math.min(CIRCLE_MAX_SIDE, crop.width, crop.height);
    return { width: side, height: side };
  }
  const k = Math.min(1, RECT_MAX_SIDE / crop.width, RECT_MAX_SIDE / crop.height);
  return {
    width: Math.max(1, Math.round(crop.width * k)),
    height: Math.max(1, Math.round(crop.height * k)),
  };
}

/** Mouse-wheel notches to a zoom factor; a wheel step up zooms in. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-clamp(deltaY, -500, 500) * 0.002);
}
