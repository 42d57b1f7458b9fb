import { AppModel } from '../../app_model';
import { CODE_OK, failureMessage } from '../../house/codes';
import { DioGuy } from '../../house/dioguy';
import { asMap, readBool, readExactInt } from '../../house/json_read';
import { Observable } from '../../house/observable';
import { purchaseConsent, type PricedKind } from '../../house/purchase_consent';
import type { Result } from '../../house/result';
import { showAlert, type AlertOptions } from './alert_dialog';

/** The question a purchase asks, the same wherever it starts (a tap in a list, a link, a reload). */
export function priceQuestion(kind: PricedKind, point: number): AlertOptions<boolean> {
  return kind === 'video'
    ? {
        title: '提示信息',
        content: `是否花费${point}点积分购买本课程？`,
        actions: [
          { text: '取消', value: false },
          { text: '确定', value: true },
        ],
      }
    : {
        title: '提示信息',
        content: `本次购买需要扣除${point}点积分,是否购买？`,
        actions: [
          { text: '确定', value: true },
          { text: '取消', value: false },
        ],
      };
}

const PRICE_PATHS: Readonly<Record<PricedKind, (id: number) => string>> = {
  video: (id) => `/videos/${id}/price`,
  questionGroup: (id) => `/question/groups/${id}/price`,
};

/** A price of `GET /videos/:id/price` or `GET /question/groups/:id/price`; undefined without a whole number of points. */
export function readPrice(data: unknown): { point: number; buyed: boolean } | undefined {
  const m = asMap(data);
  const point = readExactInt(m.point);
  return point === null ? undefined : { point, buyed: readBool(m.buyed) };
}

export type GateState = 'asking' | 'open' | 'declined' | 'failed';

export type GateDeps = {
  api: { getWithSign(path: string, params?: Record<string, string | number>, strict?: boolean): Promise<Result> };
  session: { readonly isLogined: boolean };
  alert: (opts: AlertOptions<boolean>) => Promise<boolean>;
};

/**
 * Stands before a screen whose opening request buys what it shows. Unless the purchase was
 * confirmed in the app already, it reads the price (a read that never buys) and asks before
 * the screen may make that request.
 */
export class PurchaseGateModel extends Observable {
  state: GateState = 'asking';
  reason = '';

  constructor(
    readonly kind: PricedKind,
    readonly id: number,
    private readonly _deps: GateDeps = { api: DioGuy, session: AppModel(), alert: showAlert },
  ) {
    super();
    void this.check();
  }

  async check(): Promise<void> {
    this.state = 'asking';
    this.notify();
    // Signed out, opening buys nothing: the screen shows what a visitor may see.
    if (purchaseConsent.take(this.kind, this.id) || !this._deps.session.isLogined) return this._settle('open');
    const result = await this._deps.api.getWithSign(PRICE_PATHS[this.kind](this.id), undefined, false);
    if (this.disposed) return;
    const price = result.code === CODE_OK ? readPrice(result.data) : undefined;
    if (price === undefined) {
      this.reason = result.code === CODE_OK ? '加载失败，请重试' : failureMessage(result);
      return this._settle('failed');
    }
    if (price.point <= 0 || price.buyed) return this._settle('open');
    const buy = await this._deps.alert(priceQuestion(this.kind, price.point));
    if (!this.disposed) this._settle(buy ? 'open' : 'declined');
  }

  private _settle(state: GateState): void {
    this.state = state;
    this.notify();
  }
}
