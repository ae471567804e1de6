import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '@/platform/secure-storage';

export const PreferenceKeys = {
  authToken: 'auth_token',
  showcaseCompleted: 'showcase_completed',
  themeMode: 'theme_mode',
} as const;

/** Keys that hold credentials: kept in the key-store-backed storage instead of plain preferences. */
const SECURE_KEYS = new Set<string>([PreferenceKeys.authToken]);

/**
 * The platform's preferences store. Every operation reaches the store anew; nothing is cached.
 * Credential keys live encrypted; a plain copy left by an earlier installation is moved on read.
 */
export const PreferencesStore = {
  async getString(key: string): Promise<string | null> {
    if (!SECURE_KEYS.has(key)) return AsyncStorage.getItem(key);
    const stored = await secureStorage.getItem(key);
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
