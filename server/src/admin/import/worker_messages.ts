import type { SheetLimits } from './limits.js';
import type { RowError, Sheet } from './sheet.js';

/** What the reading thread is given. */
export interface SheetJob {
  path: string;
  limits: SheetLimits;
}

/** What it answers. */
export type SheetAnswer = { kind: 'sheet'; sheet: Sheet } | { kind: 'refused'; message: string; rows: RowError[] };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

export function isSheetJob(v: unknown): v is SheetJob {
  return isObject(v) && typeof v.path === 'string' && isObject(v.limits);
}

// Both sides are this package's code; the check keeps a broken message from passing as a sheet.
export function isSheetAnswer(v: unknown): v is SheetAnswer {
  if (!isObject(v)) return false;
  if (v.kind === 'sheet') return isObject(v.sheet) && Array.isArray(v.sheet.rows);
  return v.kind === 'refused' && typeof v.message === 'string' && Array.isArray(v.rows);
}
