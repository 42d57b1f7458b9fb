/*
 * Stores small values by key and picks the backend per key: secret keys go to SecureStore except
 * on the web, everything else to AsyncStorage. Reads turn a storage failure into null, while
 * writes and removals let it reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/**
 * The key-value preference store. Integers are kept as text. Keys listed as secret live in
 * the platform's keychain/keystore on phones; the web has no such store.
 */
export interface PrefStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

const SECRET_KEYS = new Set(['tokenKey']);

function secure(key: string): boolean {
  return Platform.OS !== 'web' && SECRET_KEYS.has(key);
}

async function read(key: string): Promise<string | null> {
  try {
    // The awaits matter: a promise returned without one would reject outside this try.
    return secure(key) ? await SecureStore.getItemAsync(key) : await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

export const prefStore: PrefStore = {
  getString: read,
  async getInt(key) {
    const raw = await read(key);
    if (raw === null) return null;
    const n = Number(raw);
    // Text such as "abc" or "12.5" gives null, "42" gives 42, and an empty string gives 0.
    return Number.isInteger(n) ? n : null;
  },
  async setString(key, value) {
    if (secure(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async setInt(key, value) {
    await AsyncStorage.setItem(key, String(value));
  },
  async remove(key) {
    if (secure(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
};
