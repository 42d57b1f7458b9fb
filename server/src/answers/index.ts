import accounts from './accounts.js';
import type { AnswerTable } from './answer.js';
import communications from './communications.js';
import content from './content.js';
import feedback from './feedback.js';
import learning from './learning.js';
import mine from './mine.js';
import notices from './notices.js';
import points_mall from './points_mall.js';
import practice from './practice.js';
import promotion from './promotion.js';
import search from './search.js';

/** Every route of the app's API and the shape of its answer. */
export const APP_ANSWERS: AnswerTable = {
  ...accounts,
  ...communications,
  ...content,
  ...feedback,
  ...learning,
  ...mine,
  ...notices,
  ...points_mall,
  ...practice,
  ...promotion,
  ...search,
};
