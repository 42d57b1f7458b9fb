/** The account as GET /mine answers it; read once here, so a malformed answer cannot break a screen. */
export type MineData = {
  username: string;
  avatar_url: string;
  point: number;
};

export function initialMineData(): MineData {
  return { username: '', avatar_url: '', point: 0 };
}

function text(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

function num(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

/** Each member falls back to its initial value when missing, null or of the wrong kind. */
export function readMine(raw: unknown): MineData {
  const m = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const init = initialMineData();
  return {
    username: text(m.username, init.username),
    avatar_url: text(m.avatar_url, init.avatar_url),
    point: num(m.point, init.point),
  };
}
