import { Type } from 'typebox';
import { VIEW_CATES } from '../history/record_view.js';
import { answers, exact, page, oneOf } from './answer.js';

/** What the app's API answers with (HTTP 200): the signed-in student's own record. */
export default answers({
  'GET /mine': exact({
    username: Type.String(),
    avatar_url: Type.String(),
    point: Type.Integer(),
  }),
  'GET /mine/histories': page(
    exact({
      cate: oneOf(VIEW_CATES),
      id: Type.Integer(),
      title: Type.String(),
      thumbnail_url: Type.String(),
      reading_time: Type.Integer(),
      progress: Type.Optional(
        exact({
          position: Type.Integer(),
          duration: Type.Integer(),
        }),
      ),
    }),
  ),
  'GET /mine/videos': page(
    exact({
      id: Type.Integer(),
      title: Type.String(),
      thumbnail_url: Type.String(),
      reading_time: Type.Integer(),
      progress: exact({
        position: Type.Integer(),
        duration: Type.Integer(),
      }),
    }),
  ),
  'GET /remaining': exact({
    remaining: Type.Integer(),
    // Only once the studio has set a heading.
    countdown_title: Type.Optional(Type.String()),
  }),
  'POST /mine/clockins': exact({
    clockin_times: Type.Integer(),
  }),
  'PUT /mine': exact({
    username: Type.String(),
    avatar_url: Type.String(),
    point: Type.Integer(),
  }),
});
