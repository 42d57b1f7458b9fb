import { AppModel, type AppModelClass } from '../../../app_model';
import { showErrorToast } from '../../../house/appkit';
import { asMap, readExactInt, readStr } from '../../../house/json_read';

/** The session members of a login or sign-up answer. */
export type LoginAnswer = {
  user_id: number;
  key: string;
  permission: string;
  username: string;
  user_avatar_url: string;
};

/** Reads the answer; undefined unless it carries a whole-number id and a non-empty key. */
export function readLoginAnswer(data: unknown): LoginAnswer | undefined {
  const d = asMap(data);
  const id = readExactInt(d.user_id);
  const key = readStr(d.key);
  if (id === null || key === '') return undefined;
  return {
    user_id: id,
    key,
    permission: readStr(d.permission),
    username: readStr(d.username),
    user_avatar_url: readStr(d.user_avatar_url),
  };
}

/** Installs the answer as the new session without waiting for it to be persisted. */
export function startSession(answer: LoginAnswer, session: AppModelClass = AppModel()): void {
  void session.setLoginInfo(answer.user_id, answer.key, answer.permission, answer.username, answer.user_avatar_url);
}

/** Installs the session a 200 answer carries; an answer without one says "登录出错". Answers whether it did. */
export function startSessionFrom(data: unknown, session: AppModelClass = AppModel()): boolean {
  const answer = readLoginAnswer(data);
  if (!answer) {
    showErrorToast('登录出错');
    return false;
  }
  startSession(answer, session);
  return true;
}
