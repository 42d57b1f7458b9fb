import { asMap, readStr } from './json_read';

/** The account as GET /mine answers it; read once here, so a malformed answer cannot break a screen. */
export type MineData = {
  username: string;
  avatar_url: string;
  point: number;
};

/** The longest user name the server keeps. */
export const USERNAME_MAX = 20;

/**
 * Why a user name cannot be sent, with the limit; undefined when it can. A longer name is
 * refused here rather than cut: the student sees what is wrong before anything is saved.
 */
export function usernameProblem(name: string): string | undefined {
  const length = Array.from(name.trim()).length;
  if (length > USERNAME_MAX) return `用户名最多${USERNAME_MAX}个字，现在是${length}个`;
  return undefined;
}

export function initialMineData(): MineData {
  return { username: '', avatar_url: '', point: 0 };
}

// Any numeric text counts as a point total here ("1e3" too), not only plain decimals.
function num(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

/**
 * The account, or undefined when the answer has no name or no point total: a screen then
 * offers its retry rather than "0积分" under no name. The picture may be missing.
 */
export function readMine(raw: unknown): MineData | undefined {
  const m = asMap(raw);
  const point = num(m.point, Number.NaN);
  if (typeof m.username !== 'string' || m.username === '' || Number.isNaN(point)) return undefined;
  return { username: m.username, avatar_url: readStr(m.avatar_url), point };
}
