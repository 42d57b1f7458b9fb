/*
 * Describes the exchange records for the shared list model: the path they come from and how a row
 * is read, with the loading left to RecordsModel.
 */
import { AppModel } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, type EventBus } from '../../../house/even_bus';
import { RecordsModel, type RecordsSource } from '../../components/record_lists/records_model';
import { readStr, type Json, readTimestamp } from '../../../house/json_read';
import type { SessionFlag } from '../../components/record_lists/load_after_login';

export type ExchangeApi = Pick<typeof DioGuy, 'getWithSign'>;

export type ExchangeOrder = {
  thumbnail_url: string;
  title: string;
  /**
   * Can be null, so a view has to cope with a record without a time.
   */
  order_time_timestamp: number | null;
};

export function readOrder(j: Json): ExchangeOrder {
  return {
    thumbnail_url: readStr(j.thumbnail_url),
    title: readStr(j.title),
    order_time_timestamp: readTimestamp(j.order_time_timestamp),
  };
}

const ORDERS: RecordsSource<ExchangeOrder> = {
  path: '/order',
  read: readOrder,
};

/** The user's exchange records, page by page. */
export class ExchangeModel extends RecordsModel<ExchangeOrder> {
  /**
   * The defaults are evaluated at each construction, so AppModel() is not called when the module
   * loads.
   */
  constructor(api: ExchangeApi = DioGuy, bus: EventBus = eventBus, session: SessionFlag = AppModel()) {
    super(ORDERS, api, bus, session);
  }

  get orders(): ExchangeOrder[] {
    return this.items;
  }
}
