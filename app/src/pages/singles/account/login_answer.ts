import { AppModel, type AppModelClass } from '../../../app_model';

/** The session members of a login or sign-up answer. */
export type LoginAnswer = {
  user_id: number;
  key: string;
  permission: string;
  username: string;
  user_avatar_url: string;
};

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads the answer; undefined when it carries no usable id and key. */
export function readLoginAnswer(data: unknown): LoginAnswer | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  const id = typeof d.user_id === 'number' ? d.user_id : Number(d.user_id);
  const key = str(d.key);
  if (!Number.isInteger(id) || key === '') return undefined;
  return {
    user_id: id,
    key,
    permission: str(d.permission),
    username: str(d.username),
    user_avatar_url: str(d.user_avatar_url),
  };
}

/** Installs the answer as the new session without waiting for it to be persisted. */
export function startSession(answer: LoginAnswer, session: AppModelClass = AppModel()): void {
  void session.setLoginInfo(answer.user_id, answer.key, answer.permission, answer.username, answer.user_avatar_url);
}
