import { Type } from 'typebox';
import { answers, exact, page } from './answer.js';

/** What the app's API answers with (HTTP 200): the points mall. */
export default answers({
  'GET /goods': page(
    exact({
      id: Type.Integer(),
      thumbnail_url: Type.String(),
      title: Type.String(),
      sub_title: Type.String(),
      limit_info: Type.String(),
      price_point: Type.Integer(),
    }),
  ),
  'GET /order': page(
    exact({
      id: Type.Integer(),
      goods_id: Type.Integer(),
      thumbnail_url: Type.String(),
      title: Type.String(),
      price_point: Type.Integer(),
      order_time_timestamp: Type.Integer(),
    }),
  ),
  'POST /order': exact({
    order_id: Type.Integer(),
    point: Type.Integer(),
  }),
});
