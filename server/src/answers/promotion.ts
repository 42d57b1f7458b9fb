import { Type } from 'typebox';
import { answers, exact, page } from './answer.js';

/** What the app's API answers with (HTTP 200): the promotion pages. */
export default answers({
  'GET /scores': page(
    exact({
      id: Type.Integer(),
      title: Type.String(),
      thumbnail_url: Type.String(),
    }),
  ),
  'GET /scores/:id': exact({
    id: Type.Integer(),
    title: Type.String(),
    thumbnail_url: Type.String(),
    content: Type.String(),
  }),
  'GET /student-works': page(
    exact({
      id: Type.Integer(),
      name: Type.String(),
      label: Type.String(),
      work_url: Type.String(),
    }),
  ),
  'GET /students': page(
    exact({
      id: Type.Integer(),
      school: Type.String(),
      thumbnail_url: Type.String(),
      video_url: Type.String(),
    }),
  ),
  'GET /teachers': page(
    exact({
      id: Type.Integer(),
      title: Type.String(),
      thumbnail_url: Type.String(),
    }),
  ),
  'GET /teachers/:id': exact({
    id: Type.Integer(),
    title: Type.String(),
    thumbnail_url: Type.String(),
    content: Type.String(),
  }),
});
