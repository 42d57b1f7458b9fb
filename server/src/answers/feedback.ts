import { answers, exact } from './answer.js';

/** What the app's API answers with (HTTP 200): reports and suggestions. */
export default answers({
  'POST /reports': exact({}),
  'POST /suggestions': exact({}),
});
