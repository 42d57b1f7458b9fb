import type { Generated } from 'kysely';

export interface GoodsTable {
  id: Generated<number>;
  /** "class", "fenjing" or "coupon". */
  cate: string;
  title: string;
  /** "" for none. */
  sub_title: string;
  /** A note on exchange limits; "" for none. */
  limit_info: string;
  price_point: number;
  /** Media name of the picture. */
  picture: string;
  position: number;
}

/** An exchange: the goods' title, picture and price are kept as they were when ordered. */
export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  title: string;
  picture: string;
  price_point: number;
  qq: string;
  wechat: string;
  name: string;
  month: string;
  fullname: string;
  postcode: string;
  address: string;
  order_time: number;
}

declare module '../schema.js' {
  interface Database {
    goods: GoodsTable;
    orders: OrdersTable;
  }
}
