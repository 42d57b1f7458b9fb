/** The video categories the app lists; the first two are free courses, the others VIP. */
export const VIDEO_CATES = ['hand', 'begin', 'viphand', 'viptheory'] as const;
export type VideoCate = (typeof VIDEO_CATES)[number];

export const COMMENT_MAX_LENGTH = 500;

/** A JSON array of texts or integers kept in a text column; a damaged value reads as empty. */
export function jsonTexts(raw: string): string[] {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : x == null ? '' : String(x))) : [];
  } catch {
    return [];
  }
}

export function jsonInts(raw: string): number[] {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
}
