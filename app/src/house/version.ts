/**
 * Version numbers as the version check reads them: major[.minor[.patch]] with optional
 * -prerelease and +build; numbers after the third are ignored, missing ones count as 0.
 * The `semver` package rejects "1.2" and coerces free text, so it cannot serve here.
 */
export type Version = { major: number; minor: number; patch: number; pre: string[] };

const _re = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?((?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]*)?$/;

export function parseVersion(text: string): Version | undefined {
  const m = _re.exec(text.trim());
  if (!m || text.trim() !== text) return undefined;
  return {
    major: Number(m[1]),
    minor: Number(m[2] ?? 0),
    patch: Number(m[3] ?? 0),
    pre: m[5] ? m[5].split('.') : [],
  };
}

const _num = /^\d+$/;

function comparePre(a: string[], b: string[]): number {
  if (a.length === 0 && b.length === 0) return 0;
  if (a.length === 0) return 1;
  if (b.length === 0) return -1;
  for (const [i, x] of a.entries()) {
    const y = b[i];
    if (y === undefined) break;
    if (x === y) continue;
    const xn = _num.test(x);
    const yn = _num.test(y);
    if (xn && yn) return Number(x) < Number(y) ? -1 : 1;
    if (xn) return -1;
    if (yn) return 1;
    return x < y ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

/** Negative when a < b, 0 when equal, positive when a > b. */
export function compareVersions(a: Version, b: Version): number {
  return Math.sign(a.major - b.major) || Math.sign(a.minor - b.minor) || Math.sign(a.patch - b.patch) || comparePre(a.pre, b.pre);
}

/** True when `published` parses and is strictly greater than `installed`. */
export function isNewer(published: string | undefined, installed: string | undefined): boolean {
  if (published === undefined || installed === undefined) return false;
  const p = parseVersion(published);
  const i = parseVersion(installed);
  if (!p || !i) return false;
  return compareVersions(p, i) > 0;
}
