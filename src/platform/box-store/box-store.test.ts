import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV } from 'react-native-mmkv';

import { BOX_KEY_ENTRY, BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { PreferenceKeys, PreferencesStore } from '@/core/services/preferences-store';
import { AppLogger } from '@/core/utils/app-logger';

import { deleteBoxStorage, openBoxStorage } from './index.native';

// Every other test sees the in-memory fakes; these run the Android adapters themselves over
// recording stand-ins of the libraries (MMKV's own in-memory mock underneath).
jest.unmock('@/platform/box-store');
jest.unmock('@/platform/secure-storage');
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  // MMKV's test build drops the files when deleted; the stand-in keeps each file by id, as on disk.
  const files = new Map<string, ReturnType<typeof actual.createMMKV>>();
  return {
    ...actual,
    files,
    createMMKV: jest.fn((config: { id: string }) => {
      const file = files.get(config.id) ?? actual.createMMKV(config);
      files.set(config.id, file);
      return file;
    }),
    deleteMMKV: jest.fn((id: string) => files.delete(id)),
    existsMMKV: (id: string) => files.has(id),
  };
});
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    values,
    unreadable: new Set<string>(),
    undecryptable: new Set<string>(),
    getItemAsync: jest.fn(async function (this: unknown, key: string) {
      const self = jest.requireMock('expo-secure-store') as {
        unreadable: Set<string>;
        undecryptable: Set<string>;
      };
      // What the library does with a value whose key the system invalidated: it deletes the
      // entry and answers as if there were none.
      if (self.undecryptable.delete(key)) {
        values.delete(key);
        return null;
      }
      if (self.unreadable.has(key)) {
        throw Object.assign(new Error(`Could not decrypt the value for key ${key}`), {
          code: 'ERR_SECURESTORE_DECRYPT_FAILURE',
        });
      }
      return values.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const keyStore = jest.requireMock('expo-secure-store') as {
  values: Map<string, string>;
  unreadable: Set<string>;
  undecryptable: Set<string>;
};
const user = { idUsuarioDigital: 7, nombre: 'Ana', totpSecret: 'JBSWY3DPEHPK3PXP' };

beforeEach(() => {
  (jest.requireMock('react-native-mmkv') as { files: Map<string, unknown> }).files.clear();
  keyStore.values.clear();
  keyStore.unreadable.clear();
  keyStore.undecryptable.clear();
  jest.mocked(createMMKV).mockClear();
  jest.mocked(deleteMMKV).mockClear();
  jest.mocked(SecureStore.deleteItemAsync).mockClear();
});

describe('box store on Android (MMKV)', () => {
  it('encrypts a box with AES-256 under the given key, and leaves other boxes plain', () => {
    const key = 'a'.repeat(32);
    openBoxStorage('user_box.secure', { encryptionKey: key });
    openBoxStorage('settings_box');
    expect(jest.mocked(createMMKV).mock.calls).toEqual([
      [{ id: 'user_box.secure', encryptionKey: key, encryptionType: 'AES-256' }],
      [{ id: 'settings_box' }],
    ]);
  });

  it('reads back, removes and reports changes through the same box', () => {
    const box = openBoxStorage('cache_box');
    const changed: string[] = [];
    const subscription = box.addOnValueChangedListener((key) => changed.push(key));
    box.set('k', '"v"');
    expect([box.getString('k'), box.contains('k')]).toEqual(['"v"', true]);
    box.remove('k');
    subscription.remove();
    box.set('after', '1');
    expect([box.getString('k'), box.contains('k'), changed]).toEqual([
      undefined,
      false,
      ['k', 'k'],
    ]);
  });

  it('deletes a box file by its id', () => {
    openBoxStorage('user_box.secure', { encryptionKey: 'k' }).set('cached_user', '{}');
    deleteBoxStorage('user_box.secure');
    expect(deleteMMKV).toHaveBeenCalledWith('user_box.secure');
    expect(openBoxStorage('user_box.secure').contains('cached_user')).toBe(false);
  });
});

describe('the box store service over the Android key store', () => {
  it('opens the user box with a 32-character key kept in the key store, AES-256', async () => {
    await new HiveService().init();
    const key = keyStore.values.get(BOX_KEY_ENTRY);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(createMMKV).toHaveBeenCalledWith({
      id: 'user_box.secure',
      encryptionKey: key,
      encryptionType: 'AES-256',
    });
  });

  it('an unreadable box key: deletes it and the box, starts signed out, and says why', async () => {
    const first = new HiveService();
    await first.init();
    await first.put(BoxNames.user, BoxKeys.cachedUser, user);
    await PreferencesStore.setString(PreferenceKeys.authToken, 'tok-1');
    const oldKey = keyStore.values.get(BOX_KEY_ENTRY);

    keyStore.unreadable.add(BOX_KEY_ENTRY);
    const lines: string[] = [];
    AppLogger.setSink((_level, line) => lines.push(line));
    const second = new HiveService();
    await second.init();
    keyStore.unreadable.clear();

    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(BOX_KEY_ENTRY);
    expect(deleteMMKV).toHaveBeenCalledWith('user_box.secure');
    expect(second.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBeNull();
    const newKey = keyStore.values.get(BOX_KEY_ENTRY);
    expect(newKey).toMatch(/^[0-9a-f]{32}$/);
    expect(newKey).not.toBe(oldKey);
    expect(lines.join('\n')).toContain('The user box key could not be read');
    expect(lines.join('\n')).toContain('Could not decrypt the value');

    // The next start finds the new key and the box it opened.
    await second.put(BoxNames.user, BoxKeys.cachedUser, user);
    const third = new HiveService();
    await third.init();
    expect(third.get(BoxNames.user, BoxKeys.cachedUser)).toEqual(user);
  });

  it('a box key the key store dropped without an error: the box it opened goes too, signed out', async () => {
    const first = new HiveService();
    await first.init();
    await first.put(BoxNames.user, BoxKeys.cachedUser, user);
    await PreferencesStore.setString(PreferenceKeys.authToken, 'tok-1');
    const oldKey = keyStore.values.get(BOX_KEY_ENTRY);
    const lines: string[] = [];
    AppLogger.setSink((_level, line) => lines.push(line));

    keyStore.undecryptable.add(BOX_KEY_ENTRY);
    const second = new HiveService();
    await second.init();

    // Deleted before the box is opened again under the new key.
    const deleted = jest.mocked(deleteMMKV).mock.invocationCallOrder[0];
    const reopened = jest.mocked(createMMKV).mock.invocationCallOrder.at(-3);
    expect(jest.mocked(deleteMMKV).mock.calls).toEqual([['user_box.secure']]);
    expect(deleted).toBeLessThan(reopened!);
    expect(second.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBeNull();
    expect(keyStore.values.get(BOX_KEY_ENTRY)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyStore.values.get(BOX_KEY_ENTRY)).not.toBe(oldKey);
    expect(lines.join('\n')).toContain('The user box key is gone');
  });

  it('a first start (no key, no box) deletes nothing and keeps the token', async () => {
    await PreferencesStore.setString(PreferenceKeys.authToken, 'tok-1');
    await new HiveService().init();
    expect(deleteMMKV).not.toHaveBeenCalled();
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBe('tok-1');
  });

  it('an unreadable token reads as signed out and is deleted, so later reads succeed', async () => {
    await PreferencesStore.setString(PreferenceKeys.authToken, 'tok-1');
    keyStore.unreadable.add(PreferenceKeys.authToken);
    await expect(PreferencesStore.getString(PreferenceKeys.authToken)).resolves.toBeNull();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(PreferenceKeys.authToken);
    keyStore.unreadable.clear();
    await expect(PreferencesStore.getString(PreferenceKeys.authToken)).resolves.toBeNull();
  });

  it('a key store that cannot even delete passes the read error on', async () => {
    keyStore.unreadable.add(BOX_KEY_ENTRY);
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(new HiveService().init()).rejects.toThrow('Could not decrypt');
  });
});
