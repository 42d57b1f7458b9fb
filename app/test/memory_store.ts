/** The preference store of the tests: a map in memory, integers kept as text as on a phone. */
import type { PrefStore } from '../src/house/prefs';

export function memoryStore(seed: Record<string, string> = {}): PrefStore {
  const m = new Map(Object.entries(seed));
  return {
    getString: async (k) => m.get(k) ?? null,
    getInt: async (k) => (m.has(k) ? Number(m.get(k)) : null),
    setString: async (k, v) => void m.set(k, v),
    setInt: async (k, v) => void m.set(k, String(v)),
    remove: async (k) => void m.delete(k),
  };
}
