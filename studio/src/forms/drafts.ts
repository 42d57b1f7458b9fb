/**
 * Unsaved form contents kept in this browser (localStorage: they outlive a crash or a reload), by
 * resource and record ("new" while creating). A successful save clears its draft; the data
 * provider reports saves here.
 */
export interface Draft {
  savedAt: number;
  values: Record<string, unknown>;
}

const PREFIX = 'studio.draft:';

export const draftKey = (resource: string, id: string | number | undefined): string => `${PREFIX}${resource}:${id ?? 'new'}`;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readDraft(key: string): Draft | null {
  try {
    const v: unknown = JSON.parse(storage()?.getItem(key) ?? 'null');
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    if (typeof o.savedAt !== 'number' || typeof o.values !== 'object' || o.values === null || Array.isArray(o.values)) return null;
    return { savedAt: o.savedAt, values: o.values as Record<string, unknown> };
  } catch {
    return null;
  }
}

export function writeDraft(key: string, values: Record<string, unknown>): void {
  try {
    storage()?.setItem(key, JSON.stringify({ savedAt: Date.now(), values }));
  } catch {
    // A full or blocked storage loses only the draft; the form itself keeps its values.
  }
}

export function dropDraft(key: string): void {
  storage()?.removeItem(key);
}

type SaveListener = (resource: string, id: string | number | undefined) => void;
const listeners = new Set<SaveListener>();

/** Forms learn here, synchronously, that their record was saved (before the page moves on). */
export function onSaved(listener: SaveListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the data provider once the server accepted a create (id undefined) or an update. */
export function reportSaved(resource: string, id: string | number | undefined): void {
  dropDraft(draftKey(resource, id));
  for (const l of listeners) l(resource, id);
}
