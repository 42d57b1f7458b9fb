import { Observable } from '../../../house/observable';
import {
  clampPlacement,
  coverScale,
  dragCorner,
  initialFrame,
  initialPlacement,
  MAX_ZOOM,
  outputSize,
  pan,
  sourceRect,
  wheelFactor,
  zoomAt,
  type Corner,
  type CropMode,
  type Placement,
  type Rect,
  type Size,
  type SourceRect,
} from './crop_geometry';

export type CroppedPicture = { uri: string; width: number; height: number };

/** Cuts `crop` out of the source and saves it at `size`; throws when the platform cannot. */
export type CropRenderer = (crop: SourceRect, size: Size, mode: CropMode) => Promise<CroppedPicture>;

/** Room left around the frame so its edges and corner handles stay reachable. */
export const FRAME_MARGIN = 24;

/** The state of one crop screen: where the picture lies and which part the frame covers. */
export class CropModel extends Observable {
  view: Size | undefined;
  frame: Rect = { x: 0, y: 0, width: 0, height: 0 };
  placement: Placement = { scale: 1, x: 0, y: 0 };
  busy = false;
  private _maxScale = 1;

  constructor(
    readonly image: Size,
    readonly mode: CropMode,
    private readonly _render: CropRenderer,
  ) {
    super();
  }

  get ready(): boolean {
    return this.view !== undefined;
  }

  /** The crop area got its size: start over with the whole picture (or its centre square). */
  layout(view: Size): void {
    if (view.width <= 0 || view.height <= 0) return;
    if (this.view && this.view.width === view.width && this.view.height === view.height) return;
    this.view = view;
    this.frame = initialFrame(this.image, view, this.mode, FRAME_MARGIN);
    this.placement = initialPlacement(this.image, this.frame);
    this._maxScale = coverScale(this.image, this.frame) * MAX_ZOOM;
    this.notify();
  }

  pan(dx: number, dy: number): void {
    if (!this.view) return;
    this.placement = pan(this.placement, dx, dy, this.image, this.frame, this._maxScale);
    this.notify();
  }

  zoom(factor: number, fx: number, fy: number): void {
    if (!this.view || !(factor > 0) || !Number.isFinite(factor)) return;
    this.placement = zoomAt(this.placement, factor, fx, fy, this.image, this.frame, this._maxScale);
    this.notify();
  }

  wheel(deltaY: number, fx: number, fy: number): void {
    this.zoom(wheelFactor(deltaY), fx, fy);
  }

  /** Only the rectangular crop has a free ratio; the circle keeps its square. */
  dragCorner(corner: Corner, dx: number, dy: number): void {
    if (!this.view || this.mode !== 'rect') return;
    const bounds = {
      x: FRAME_MARGIN,
      y: FRAME_MARGIN,
      width: this.view.width - 2 * FRAME_MARGIN,
      height: this.view.height - 2 * FRAME_MARGIN,
    };
    this.frame = dragCorner(this.frame, corner, dx, dy, bounds, this.placement, this.image);
    this.placement = clampPlacement(this.placement, this.image, this.frame, this._maxScale);
    this.notify();
  }

  /** The source pixels the frame covers now. */
  get region(): SourceRect {
    return sourceRect(this.frame, this.placement, this.image);
  }

  /** Cuts the chosen area; undefined when the platform failed to. */
  async crop(): Promise<CroppedPicture | undefined> {
    if (this.busy || !this.view) return undefined;
    this.busy = true;
    this.notify();
    const region = this.region;
    try {
      return await this._render(region, outputSize(region, this.mode), this.mode);
    } catch {
      return undefined;
    } finally {
      this.busy = false;
      this.notify();
    }
  }
}
