import { Code } from '../http/codes.js';
import { USERNAME_MAX } from './phones.js';

// Controls, and the format characters that reorder or hide text (bidirectional overrides and
// isolates, marks, invisible separators); the zero-width joiner stays, emoji sequences need it.
const HIDDEN = /[\p{Cc}\u00AD\u061C\u180E\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u206F\uFEFF\uFFF9-\uFFFB]/u;

/** Words only staff may carry in a name: a student called 管理员 could pass for one. */
const STAFF_WORDS = ['管理员', '官方', '客服'];

/**
 * The business code a chosen user name is refused with, or undefined when it may be used:
 * 1107 for an empty or over-long one, 1108 for hidden characters or a staff word.
 */
export function usernameRefusal(name: string, staff: boolean): number | undefined {
  if (name === '' || [...name].length > USERNAME_MAX) return Code.badUsername;
  if (HIDDEN.test(name)) return Code.usernameUnavailable;
  if (!staff && STAFF_WORDS.some((w) => name.replace(/\s+/g, '').includes(w))) return Code.usernameUnavailable;
  return undefined;
}
