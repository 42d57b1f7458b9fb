/*
 * Checks the crop arithmetic on plain numbers, with nothing rendered. The placement cases lay a
 * picture under a frame, move one of the two, and map the frame back to source pixels with
 * sourceRect, so a slip in any step shows up as a wrong source rectangle. Frames are built with a
 * margin of 20, which leaves 360 × 560 of the 400 × 600 view. The functions return new values
 * instead of changing their arguments, so the cases can share a frame and a start placement.
 */
import {
  clampPlacement,
  dragCorner,
  initialFrame,
  initialPlacement,
  outputSize,
  pan,
  sourceRect,
  zoomAt,
  type Placement,
  type Rect,
} from './crop_geometry';

const view = { width: 400, height: 600 };
const landscape = { width: 4000, height: 3000 };
const portrait = { width: 900, height: 1600 };

describe('initialFrame and initialPlacement', () => {
  // The square is 360 wide and sits at y = (600 − 360) / 2 = 120. Height decides the cover scale,
  // 360 / 3000 = 0.12, which draws the picture 480 wide with its left edge at −40; (20 + 40) /
  // 0.12 = 500 source pixels therefore fall outside the frame on each side.
  it('circle: a centred square whose picture covers it and maps to the centre square of the source', () => {
    const frame = initialFrame(landscape, view, 'circle', 20);
    expect(frame).toEqual({ x: 20, y: 120, width: 360, height: 360 });
    const p = initialPlacement(landscape, frame);
    expect(sourceRect(frame, p, landscape)).toEqual({ originX: 500, originY: 0, width: 3000, height: 3000 });
  });

  // Width limits the landscape picture (360 / 4000 = 0.09, a 360 × 270 frame) and height the
  // portrait one (560 / 1600 = 0.35, a 315 × 560 frame), so each side of the smaller-ratio choice
  // is taken once.
  it.each([
    ['landscape', landscape],
    ['portrait', portrait],
  ])('rect: the %s picture is chosen whole, in its own ratio', (_name, image) => {
    const frame = initialFrame(image, view, 'rect', 20);
    expect(frame.width / frame.height).toBeCloseTo(image.width / image.height, 6);
    const p = initialPlacement(image, frame);
    expect(sourceRect(frame, p, image)).toEqual({ originX: 0, originY: 0, width: image.width, height: image.height });
  });
});

describe('sourceRect at any zoom', () => {
  const frame: Rect = { x: 20, y: 120, width: 360, height: 360 };
  // Scale 0.12 covers the frame with the 3000-pixel-high picture; the rows zoom and pan from there.
  it.each([
    ['at the cover scale', { scale: 0.12, x: -40, y: 120 }, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    ['zoomed 2×, centred', { scale: 0.24, x: -280, y: -60 }, { originX: 1250, originY: 750, width: 1500, height: 1500 }],
    ['zoomed 4×, top-left corner', { scale: 0.48, x: 20, y: 120 }, { originX: 0, originY: 0, width: 750, height: 750 }],
    [
      'zoomed 10×, bottom-right corner',
      { scale: 1.2, x: 380 - 4800, y: 480 - 3600 },
      { originX: 3700, originY: 2700, width: 300, height: 300 },
    ],
  ])('%s', (_title, p: Placement, expected) => {
    expect(sourceRect(frame, p, landscape)).toEqual(expected);
  });

  // Here the picture starts 80 pixels right of and below the frame's corner, so the raw origin is
  // −80 / 0.12 ≈ −667. It is clamped to 0, while the far edges stay at 280 / 0.12 ≈ 2333.
  it('never reaches outside the picture, even for a placement that slipped past the edge', () => {
    const r = sourceRect(frame, { scale: 0.12, x: 100, y: 200 }, landscape);
    expect(r.originX).toBeGreaterThanOrEqual(0);
    expect(r.originY).toBeGreaterThanOrEqual(0);
    expect(r.originX + r.width).toBeLessThanOrEqual(landscape.width);
    expect(r.originY + r.height).toBeLessThanOrEqual(landscape.height);
  });
});

describe('zoomAt and pan', () => {
  const frame = initialFrame(landscape, view, 'circle', 20);
  const start = initialPlacement(landscape, frame);
  const max = start.scale * 10;

  // The focal point lies 190 right of and 140 below the picture's corner. At three times the scale
  // the corner moves to (150 − 570, 260 − 420) = (−420, −160), which is within the clamping range;
  // nearer the picture's edge the clamp would win and the pixel under the focal point would shift.
  it('keeps the picture pixel under the focal point where it was', () => {
    const fx = 150;
    const fy = 260;
    const before = { x: (fx - start.x) / start.scale, y: (fy - start.y) / start.scale };
    const p = zoomAt(start, 3, fx, fy, landscape, frame, max);
    expect(p.scale).toBeCloseTo(start.scale * 3, 9);
    expect((fx - p.x) / p.scale).toBeCloseTo(before.x, 6);
    expect((fy - p.y) / p.scale).toBeCloseTo(before.y, 6);
  });

  // The scale may run from 0.12 to 1.2. The last row zooms about the view's corner, outside the
  // frame: y would become 480 and is pulled back to 120 before the upward drag stops at 480 − 1440
  // = −960.
  it.each([
    ['zooming out below the cover scale', (p: Placement) => zoomAt(p, 0.1, 200, 300, landscape, frame, max)],
    ['zooming in past the limit', (p: Placement) => zoomAt(p, 1000, 200, 300, landscape, frame, max)],
    ['dragging far to the right', (p: Placement) => pan(p, 5000, 0, landscape, frame, max)],
    ['dragging far up after zooming', (p: Placement) => pan(zoomAt(p, 4, 0, 0, landscape, frame, max), 0, -9000, landscape, frame, max)],
  ])('%s still leaves the frame wholly on the picture', (_t, move) => {
    const p = move(start);
    expect(p.scale).toBeGreaterThanOrEqual(start.scale - 1e-12);
    expect(p.scale).toBeLessThanOrEqual(max + 1e-12);
    const r = sourceRect(frame, p, landscape);
    expect(r.width).toBe(r.height);
    expect(r.originX + r.width).toBeLessThanOrEqual(landscape.width);
    expect(r.originY + r.height).toBeLessThanOrEqual(landscape.height);
    // The drawn picture's corner must not pass the frame's top left, or an empty strip would show
    // inside the frame. The small allowance is for floating-point error.
    expect(p.x).toBeLessThanOrEqual(frame.x + 1e-9);
    expect(p.y).toBeLessThanOrEqual(frame.y + 1e-9);
  });

  // At scale 0.24 the picture is 960 × 720, so x may lie between −580 and 20 and y between −240
  // and 120. Both values are inside, and clamping must not recentre them.
  it('a frame already inside the picture does not move it', () => {
    const p = { scale: 0.24, x: -280, y: 0 };
    expect(clampPlacement(p, landscape, frame, max)).toEqual(p);
  });
});

describe('dragCorner', () => {
  const frame = initialFrame(landscape, view, 'rect', 20);
  const p = initialPlacement(landscape, frame);
  const bounds = { x: 20, y: 20, width: 360, height: 560 };

  // The picture is drawn at 0.09, so the drag of 45 and 27 view pixels takes off 45 / 0.09 = 500
  // source columns and 27 / 0.09 = 300 rows.
  it('moves only the dragged corner and frees the ratio', () => {
    const f = dragCorner(frame, 'topLeft', 45, 27, bounds, p, landscape);
    expect(f).toEqual({ x: frame.x + 45, y: frame.y + 27, width: frame.width - 45, height: frame.height - 27 });
    expect(sourceRect(f, p, landscape)).toEqual({ originX: 500, originY: 300, width: 3500, height: 2700 });
  });

  it('cannot grow past the picture or shrink below the least side', () => {
    // The frame already covers the whole picture. Downwards the picture's own edge at 435 stops
    // the drag, well before the bounds end at 580.
    expect(dragCorner(frame, 'bottomRight', 500, 500, bounds, p, landscape)).toEqual(frame);
    const tiny = dragCorner(frame, 'bottomRight', -1000, -1000, bounds, p, landscape);
    expect(tiny.width).toBe(48);
    expect(tiny.height).toBe(48);
  });
});

describe('outputSize', () => {
  // For rectangles one factor scales both sides, so the ratio holds: 512 / 4000 = 0.128 gives 512
  // × 384, and 512 / 1600 = 0.32 gives 288 × 512. The factor is capped at 1, which keeps 300 × 200
  // as it is.
  it.each([
    ['circle, large crop → 100', 'circle', { width: 3000, height: 3000 }, { width: 100, height: 100 }],
    ['circle, small crop kept', 'circle', { width: 80, height: 80 }, { width: 80, height: 80 }],
    ['rect, wide crop fits 512 wide', 'rect', { width: 4000, height: 3000 }, { width: 512, height: 384 }],
    ['rect, tall crop fits 512 high', 'rect', { width: 900, height: 1600 }, { width: 288, height: 512 }],
    ['rect, small crop never enlarged', 'rect', { width: 300, height: 200 }, { width: 300, height: 200 }],
  ] as const)('%s', (_t, mode, crop, expected) => {
    expect(outputSize(crop, mode)).toEqual(expected);
  });
});
