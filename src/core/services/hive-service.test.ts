import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeBoxStore } from '@/test/fakes/fake-box-store';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';

import { BOX_KEY_ENTRY, BoxKeys, BoxNames, HiveService } from './hive-service';
import { PreferenceKeys, PreferencesStore } from './preferences-store';

const user = { idUsuarioDigital: 7, nombre: 'Ana', totpSecret: 'JBSWY3DPEHPK3PXP' };

async function openHive(): Promise<HiveService> {
  const hive = new HiveService();
  await hive.init();
  return hive;
}

describe('HiveService', () => {
  it('fails every operation with "Box … is not open" before init and for unknown boxes', async () => {
    const hive = new HiveService();
    expect(() => hive.getBox(BoxNames.user)).toThrow('Box user_box is not open');
    expect(() => hive.get(BoxNames.settings, 'x')).toThrow('Box settings_box is not open');
    await expect(hive.put(BoxNames.cache, 'x', 1)).rejects.toThrow('Box cache_box is not open');
    await expect(hive.delete()).rejects.toThrow('Box user_box is not open');
    await hive.init();
    expect(() => hive.getBox('other_box')).toThrow('Box other_box is not open');
  });

  it('stores, reads back and removes values; a key never written reads as nothing', async () => {
    const hive = await openHive();
    expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
    await hive.put(BoxNames.user, BoxKeys.cachedUser, user);
    await hive.put(BoxNames.settings, BoxKeys.hasSeenOnboarding, true);
    await hive.put(BoxNames.settings, BoxKeys.prizeFilters, { orden: 'puntos' });
    expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toEqual(user);

    await hive.delete();
    expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
    expect(hive.get(BoxNames.settings, BoxKeys.hasSeenOnboarding)).toBe(true);
    expect(hive.get(BoxNames.settings, BoxKeys.prizeFilters)).toEqual({ orden: 'puntos' });
  });

  it('tells a key listener about writes and the removal, and stops after unsubscribing', async () => {
    const hive = await openHive();
    const seen: unknown[] = [];
    const stop = hive.getBox(BoxNames.user).listen(BoxKeys.cachedUser, (v) => seen.push(v));
    await hive.put(BoxNames.user, BoxKeys.cachedUser, user);
    await hive.put(BoxNames.user, 'other_key', 1);
    await hive.delete();
    stop();
    await hive.put(BoxNames.user, BoxKeys.cachedUser, user);
    expect(seen).toEqual([user, undefined]);
  });

  it('keeps the user box encrypted with a key from the key store, the same key on every start', async () => {
    const first = await openHive();
    await first.put(BoxNames.user, BoxKeys.cachedUser, user);
    const key = fakeSecureStorage.values.get(BOX_KEY_ENTRY);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const encrypted = [...fakeBoxStore.files.values()].find((f) => f.values.has('cached_user'));
    expect(encrypted?.encryptionKey).toBe(key);
    expect(fakeBoxStore.files.get(BoxNames.settings)?.encryptionKey).toBeUndefined();

    const second = await openHive();
    expect(second.get(BoxNames.user, BoxKeys.cachedUser)).toEqual(user);
    expect(fakeSecureStorage.values.get(BOX_KEY_ENTRY)).toBe(key);
  });

  it('moves a cached user left unencrypted by an earlier installation into the encrypted box', async () => {
    const legacy = fakeBoxStore.open(BoxNames.user);
    legacy.set(BoxKeys.cachedUser, JSON.stringify(user));

    const hive = await openHive();
    expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toEqual(user);
    expect(legacy.contains(BoxKeys.cachedUser)).toBe(false);
    const holder = [...fakeBoxStore.files.entries()].find(([, f]) => f.values.has('cached_user'));
    expect(holder?.[1].encryptionKey).toBeDefined();
  });

  it.each([
    ['the box store', () => (fakeBoxStore.failOpenWith = new Error('disk full'))],
    ['the key store', () => (fakeSecureStorage.failWith = new Error('keystore locked'))],
  ])('passes a failure of %s on and leaves no box open', async (_name, breakIt) => {
    breakIt();
    const hive = new HiveService();
    await expect(hive.init()).rejects.toThrow();
    expect(() => hive.getBox(BoxNames.settings)).toThrow('Box settings_box is not open');
  });
});

describe('PreferencesStore', () => {
  it('keeps the token in the key store, never in plain preferences', async () => {
    await PreferencesStore.setString(PreferenceKeys.authToken, 'tok-1');
    expect(fakeSecureStorage.values.get('auth_token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBe('tok-1');
    await PreferencesStore.remove(PreferenceKeys.authToken);
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBeNull();
  });

  it('moves a plain token from an earlier installation into the key store on first read', async () => {
    await AsyncStorage.setItem('auth_token', 'old-token');
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBe('old-token');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(fakeSecureStorage.values.get('auth_token')).toBe('old-token');
  });

  it('keeps an empty token as an empty text and reads flags and integers back', async () => {
    await PreferencesStore.setString(PreferenceKeys.authToken, '');
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBe('');
    expect(await PreferencesStore.getBool(PreferenceKeys.showcaseCompleted)).toBeNull();
    await PreferencesStore.setBool(PreferenceKeys.showcaseCompleted, true);
    expect(await PreferencesStore.getBool(PreferenceKeys.showcaseCompleted)).toBe(true);
    await AsyncStorage.setItem('theme_mode', '2');
    expect(await PreferencesStore.getInt(PreferenceKeys.themeMode)).toBe(2);
    await AsyncStorage.setItem('theme_mode', 'dark');
    expect(await PreferencesStore.getInt(PreferenceKeys.themeMode)).toBeNull();
  });
});
