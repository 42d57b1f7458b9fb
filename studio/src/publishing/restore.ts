import { comparable } from '../forms/field_names';
import { differs } from '../forms/value_text';

/** Restoring brings back the content; what students see and when stays as it is now. */
const KEPT_AS_NOW = new Set(['state', 'publish_time']);

/** The members a restore would change, from the record as it is to the chosen save. */
export function changedMembers(current: Record<string, unknown>, saved: Record<string, unknown>): string[] {
  return Object.keys(saved).filter((m) => comparable(m) && !KEPT_AS_NOW.has(m) && differs(current[m], saved[m]));
}

/** What a restore sends: the chosen save over the record, at the record's version (a normal versioned save). */
export function restoredRecord(current: Record<string, unknown>, saved: Record<string, unknown>): Record<string, unknown> {
  const content = Object.fromEntries(Object.entries(saved).filter(([m]) => !KEPT_AS_NOW.has(m)));
  return { ...current, ...content, version: current.version };
}
