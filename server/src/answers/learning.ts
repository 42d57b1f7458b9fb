import { Type } from 'typebox';
import { COMMENT, COMMENTED, NOT_JSON, answers, exact, page } from './answer.js';

/** What the app's API answers with (HTTP 200): course videos. */
export default answers({
  'DELETE /videos/comments/:id': exact({
    id: Type.Integer(),
  }),
  'GET /videos': page(
    exact({
      id: Type.Integer(),
      title: Type.String(),
      thumbnail_url: Type.String(),
      publish_time: Type.Integer(),
      point: Type.Integer(),
      buyed: Type.Boolean(),
    }),
  ),
  'GET /videos/:id': exact({
    id: Type.Integer(),
    cate: Type.String(),
    title: Type.String(),
    content: Type.String(),
    thumbnail_url: Type.String(),
    publish_time: Type.Integer(),
    point: Type.Integer(),
    buyed: Type.Boolean(),
    duration: Type.Integer(),
    poster_url: Type.String(),
    video_url: Type.Optional(Type.String()),
    stream_url: Type.Optional(Type.String()),
    progress: Type.Optional(
      exact({
        position: Type.Integer(),
        duration: Type.Integer(),
      }),
    ),
    key_url: Type.Optional(Type.String()),
  }),
  'GET /videos/:id/comments': page(COMMENT),
  'GET /videos/:id/price': exact({
    point: Type.Integer(),
    buyed: Type.Boolean(),
  }),
  'POST /videos/:id/comments': COMMENTED,
  'POST /videos/:id/progress': exact({
    position: Type.Integer(),
    duration: Type.Integer(),
  }),
  'GET /videos/:id/key': NOT_JSON,
  'GET /videos/files/:id': NOT_JSON,
});
