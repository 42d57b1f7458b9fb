import { Type } from 'typebox';
import { answers, exact } from './answer.js';

/** What the app's API answers with (HTTP 200): the promotion pages. */
export default answers({
  'GET /scores': exact({
    result: Type.Array(
      exact({
        id: Type.Integer(),
        title: Type.String(),
        thumbnail_url: Type.String(),
      }),
    ),
    amount: Type.Integer(),
  }),
  'GET /scores/:id': exact({
    id: Type.Integer(),
    title: Type.String(),
    thumbnail_url: Type.String(),
    content: Type.String(),
  }),
  'GET /student-works': exact({
    result: Type.Array(
      exact({
        id: Type.Integer(),
        name: Type.String(),
        label: Type.String(),
        work_url: Type.String(),
      }),
    ),
    amount: Type.Integer(),
  }),
  'GET /students': exact({
    result: Type.Array(
      exact({
        id: Type.Integer(),
        school: Type.String(),
        thumbnail_url: Type.String(),
        video_url: Type.String(),
      }),
    ),
    amount: Type.Integer(),
  }),
  'GET /teachers': exact({
    result: Type.Array(
      exact({
        id: Type.Integer(),
        title: Type.String(),
        thumbnail_url: Type.String(),
      }),
    ),
    amount: Type.Integer(),
  }),
  'GET /teachers/:id': exact({
    id: Type.Integer(),
    title: Type.String(),
    thumbnail_url: Type.String(),
    content: Type.String(),
  }),
});
