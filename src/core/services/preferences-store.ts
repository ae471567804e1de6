import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppLogger } from '@/core/utils/app-logger';
import { secureStorage } from '@/platform/secure-storage';

export const PreferenceKeys = {
  authToken: 'auth_token',
  /** Sessions signed out while their revocation could not reach the server. */
  pendingSignOuts: 'pending_sign_outs',
  showcaseCompleted: 'showcase_completed',
  themeMode: 'theme_mode',
} as const;

/** Keys that hold credentials: kept in the key-store-backed storage instead of plain preferences. */
const SECURE_KEYS = new Set<string>([PreferenceKeys.authToken, PreferenceKeys.pendingSignOuts]);

/**
 * A key-store entry that can no longer be read stays unreadable on every later try: it is
 * deleted and reads as absent (for the token: signed out) instead of failing every request.
 * When even the deletion fails, the key store is unusable and the first error is passed on.
 */
async function readSecure(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch (error) {
    try {
      await secureStorage.deleteItem(key);
    } catch {
      throw error;
    }
    AppLogger.e(`The key store entry ${key} could not be read and was deleted`, { error });
    return null;
  }
}

/**
 * The platform's preferences store. Every operation reaches the store anew; nothing is cached.
 * Credential keys live encrypted; a plain copy left by an earlier installation is moved on read.
 */
export const PreferencesStore = {
  async getString(key: string): Promise<string | null> {
    if (!SECURE_KEYS.has(key)) return AsyncStorage.getItem(key);
    const stored = await readSecure(key);
    if (stored !== null) return stored;
    const legacy = await AsyncStorage.getItem(key);
    if (legacy === null) return null;
    await secureStorage.setItem(key, legacy);
    await AsyncStorage.removeItem(key);
    return legacy;
  },

  async setString(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await secureStorage.setItem(key, value);
    else await AsyncStorage.setItem(key, value);
  },

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      await secureStorage.deleteItem(key);
      // A plain copy from an earlier installation must not come back after a sign-out.
      await AsyncStorage.removeItem(key);
    } else {
      await AsyncStorage.removeItem(key);
    }
  },

  async getBool(key: string): Promise<boolean | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    return text === 'true';
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },

  async getInt(key: string): Promise<number | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const value = Number(text);
    return Number.isInteger(value) ? value : null;
  },
};
