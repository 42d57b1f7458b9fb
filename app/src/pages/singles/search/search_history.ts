import { prefStore, type PrefStore } from '../../../house/prefs';

const KEY = 'searchHistory';
export const HISTORY_MAX = 10;

/** The last searches on this device, newest first; nothing is sent anywhere. */
export class SearchHistory {
  constructor(private readonly store: PrefStore = prefStore) {}

  async read(): Promise<string[]> {
    const raw = await this.store.getString(KEY);
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((w): w is string => typeof w === 'string' && w !== '').slice(0, HISTORY_MAX) : [];
    } catch {
      // A damaged entry is forgotten, not shown.
      return [];
    }
  }

  /** `query` first, once; the oldest go past the tenth. */
  async add(query: string): Promise<string[]> {
    const words = [query, ...(await this.read()).filter((w) => w !== query)].slice(0, HISTORY_MAX);
    await this.store.setString(KEY, JSON.stringify(words));
    return words;
  }

  async clear(): Promise<void> {
    await this.store.remove(KEY);
  }
}
