import { Type } from 'typebox';
import { BOARD_KEYS } from '../communications/boards.js';
import { COMMENT, COMMENTED, answers, exact, oneOf, page } from './answer.js';

/** What the app's API answers with (HTTP 200): the forum. */
export default answers({
  'DELETE /communications/:id': exact({
    id: Type.Integer(),
  }),
  'DELETE /communications/comments/:id': exact({
    id: Type.Integer(),
  }),
  'GET /communications': page(
    exact({
      id: Type.Integer(),
      title: Type.String(),
      thumbnail_url: Type.String(),
      cate: oneOf(BOARD_KEYS),
      author_username: Type.String(),
      school_name: Type.String(),
      publish_time_timestamp: Type.Integer(),
      held: Type.Optional(Type.Boolean()),
    }),
  ),
  'GET /communications/:id': exact({
    id: Type.Integer(),
    title: Type.String(),
    content: Type.String(),
    cate: oneOf(BOARD_KEYS),
    imgs: Type.Array(
      exact({
        image_url: Type.String(),
      }),
    ),
    author_avatar_url: Type.String(),
    author_username: Type.String(),
    publish_time: Type.Integer(),
    school_id: Type.Integer(),
    school_name: Type.String(),
    held: Type.Optional(Type.Boolean()),
  }),
  'GET /communications/:id/comments': page(COMMENT),
  'POST /communications': exact({
    id: Type.Integer(),
    held: Type.Optional(Type.Boolean()),
  }),
  'POST /communications/:id/comments': COMMENTED,
});
