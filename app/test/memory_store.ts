/** The preference store of the tests: a map in memory, integers kept as text as on a phone. */
import type { PrefStore } from '../src/house/prefs';

export function memoryStore(seed: Record<string, string> = {}): PrefStore {
  const m = new Map(Object.entries(seed));
  return {
    getString: (k) => Promise.resolve(m.get(k) ?? null),
    getInt: (k) => Promise.resolve(m.has(k) ? Number(m.get(k)) : null),
    setString: (k, v) => {
      m.set(k, v);
      return Promise.resolve();
    },
    setInt: (k, v) => {
      m.set(k, String(v));
      return Promise.resolve();
    },
    remove: (k) => {
      m.delete(k);
      return Promise.resolve();
    },
  };
}
