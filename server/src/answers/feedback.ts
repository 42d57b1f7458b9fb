import { Type } from 'typebox';
import { answers, exact, page } from './answer.js';

/** What the app's API answers with (HTTP 200): reports and suggestions. */
export default answers({
  'POST /reports': exact({}),
  'POST /suggestions': exact({}),
  /** The caller's own feedback, newest first; `answer` is "" and `answered_at` 0 until staff answer. */
  'GET /mine/suggestions': page(
    exact({
      id: Type.Integer(),
      suggestion: Type.String(),
      created_at: Type.Integer(),
      answer: Type.String(),
      answered_at: Type.Integer(),
      points: Type.Integer(),
    }),
  ),
});
