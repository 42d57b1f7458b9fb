import { Type } from 'typebox';
import { COMMENT, COMMENTED, NOT_JSON, answers, exact, page } from './answer.js';

/** What the app's API answers with (HTTP 200): the articles and the lists they are filtered by. */
export default answers({
  'DELETE /school-infos/comments/:id': exact({}),
  'GET /about': exact({
    contact: Type.String(),
  }),
  'GET /app-version': exact({
    app_version: Type.String(),
  }),
  'GET /carousels': Type.Array(
    exact({
      carousel_url: Type.String(),
      ad_url: Type.String(),
    }),
  ),
  'GET /cates': exact({
    provinces: Type.Array(Type.String()),
    exams_cate: Type.Array(Type.String()),
    levels: Type.Array(Type.String()),
    langs_cate: Type.Array(
      exact({
        id: Type.Integer(),
        value: Type.String(),
      }),
    ),
  }),
  'GET /school-cates': Type.Array(
    exact({
      id: Type.Integer(),
      school: Type.String(),
      province: Type.String(),
      level: Type.String(),
      school_badge_url: Type.String(),
    }),
  ),
  'GET /school-infos': page(
    exact({
      id: Type.Integer(),
      title: Type.String(),
      thumbnail_url: Type.String(),
      cate: Type.String(),
      publish_time_timestamp: Type.Integer(),
    }),
  ),
  'GET /school-infos/:id': exact({
    id: Type.Integer(),
    title: Type.String(),
    content: Type.String(),
    cate: Type.String(),
    thumbnail_url: Type.String(),
    publish_time_timestamp: Type.Integer(),
    attachment_list: Type.Array(
      exact({
        id: Type.Integer(),
        filename: Type.String(),
        point: Type.Integer(),
        buyed: Type.Boolean(),
      }),
    ),
  }),
  'GET /school-infos/:id/comments': page(COMMENT),
  'GET /school-infos/attachment/:id': exact({
    private_url: Type.String(),
  }),
  'POST /school-infos/:id/comments': COMMENTED,
  'GET /school-infos/files/:id': NOT_JSON,
});
