import { Type } from 'typebox';
import { answers, exact } from './answer.js';

/** What the app's API answers with (HTTP 200): search. */
export default answers({
  'GET /search': exact({
    result: Type.Array(
      exact({
        kind: Type.String(),
        id: Type.Integer(),
        title: Type.String(),
        excerpt: Type.String(),
        publish_time: Type.Integer(),
        thumbnail_url: Type.String(),
        cate: Type.Optional(Type.String()),
        point: Type.Optional(Type.Integer()),
        buyed: Type.Optional(Type.Boolean()),
        author_username: Type.Optional(Type.String()),
        school_name: Type.Optional(Type.String()),
        block_id: Type.Optional(Type.Integer()),
        block_name: Type.Optional(Type.String()),
        group_name: Type.Optional(Type.String()),
      }),
    ),
    amount: Type.Integer(),
    terms: Type.Array(Type.String()),
    locked_groups: Type.Array(
      exact({
        id: Type.Integer(),
        name: Type.String(),
        thumbnail_url: Type.String(),
        point: Type.Integer(),
        last_update: Type.Integer(),
        matches: Type.Integer(),
      }),
    ),
  }),
  'GET /search/hot': exact({
    result: Type.Array(Type.String()),
  }),
  'GET /search/suggestions': exact({
    result: Type.Array(Type.String()),
  }),
});
