import { Type } from 'typebox';
import { answers, exact } from './answer.js';

/** What the app's API answers with (HTTP 200): the signed-in student's own record. */
export default answers({
  'GET /mine': exact({
    username: Type.String(),
    avatar_url: Type.String(),
    point: Type.Integer(),
  }),
  'GET /mine/histories': exact({
    result: Type.Array(
      exact({
        cate: Type.String(),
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
    amount: Type.Integer(),
  }),
  'GET /mine/videos': exact({
    result: Type.Array(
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
    amount: Type.Integer(),
  }),
  'GET /remaining': exact({
    remaining: Type.Integer(),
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
