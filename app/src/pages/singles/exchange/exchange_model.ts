import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { PagedModel } from '../../../house/paged_model';
import { OnScrollBottomEvent } from '../../components/scroll_bottom_event';
import { readInt, readStr, type Json } from '../../../house/json_read';
import { readPagedAnswer } from '../point/json_fields';
import { loadAfterLogin, type SessionFlag } from '../point/load_after_login';

export type ExchangeApi = Pick<typeof DioGuy, 'getWithSign'>;

export type ExchangeOrder = {
  thumbnail_url: string;
  title: string;
  order_time_timestamp: number;
};

export function readOrder(j: Json): ExchangeOrder {
  return {
    thumbnail_url: readStr(j.thumbnail_url),
    title: readStr(j.title),
    order_time_timestamp: readInt(j.order_time_timestamp),
  };
}

/** The user's exchange records, page by page. */
export class ExchangeModel extends PagedModel<ExchangeOrder> {
  orders: ExchangeOrder[] = [];
  private readonly _cancel: () => void;
  private readonly _cancelLogin: () => void;

  constructor(
    private readonly api: ExchangeApi = DioGuy,
    bus: EventBus = eventBus,
    session: SessionFlag = AppModel(),
  ) {
    super();
    this._cancel = bus.on(OnScrollBottomEvent, () => void this.getGoods());
    this._cancelLogin = loadAfterLogin(session, () => this.amount === -1, () => void this.getGoods());
    void this.getGoods();
  }

  getGoods(): Promise<void> {
    return this.loadNextPage(
      () => this.api.getWithSign('/order', { page: this.page, limit: this.limit }),
      (data) => readPagedAnswer(data, readOrder),
      (orders) => (this.orders = [...this.orders, ...orders]),
    );
  }

  override dispose(): void {
    this._cancel();
    this._cancelLogin();
    super.dispose();
  }
}
