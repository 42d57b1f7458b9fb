import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { readStr } from '../../../house/json_read';
import { eventBus, IOSFirstLoad, type EventBus } from '../../../house/even_bus';
import { Observable } from '../../../house/observable';
import type { Result } from '../../../house/result';

/** One slide of `/carousels`: its picture, and an advertisement picture ("" for none). */
export type Slide = {
  carousel_url: string;
  ad_url: string;
};

/** The body of `/carousels`; what is not a list gives no slides, what is not a map is dropped. */
export function readSlides(body: unknown): Slide[] {
  if (!Array.isArray(body)) return [];
  const slides: Slide[] = [];
  for (const item of body) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const m = item as Record<string, unknown>;
    slides.push({ carousel_url: readStr(m.carousel_url), ad_url: readStr(m.ad_url) });
  }
  return slides;
}

type Api = { get(path: string): Promise<Result> };

/** The slides of one Carousels; reloads on IOSFirstLoad. */
export class CarouselsModel extends Observable {
  carousels: Slide[] = [];

  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _api: Api = DioGuy,
    bus: EventBus = eventBus,
  ) {
    super();
    void this.getCarousels();
    this._unsubscribe = bus.on(IOSFirstLoad, () => {
      void this.getCarousels();
    });
  }

  async getCarousels(): Promise<void> {
    const result = await this._api.get('/carousels');
    if (result.code !== CODE_OK) return;
    this.carousels = readSlides(result.data);
    this.notify();
  }

  dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
