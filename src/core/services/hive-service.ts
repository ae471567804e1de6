import {
  boxStorageExists,
  deleteBoxStorage,
  openBoxStorage,
  type BoxStorage,
} from '@/platform/box-store';
import { randomBytes } from '@/platform/random';
import { secureStorage } from '@/platform/secure-storage';
import { AppLogger } from '@/core/utils/app-logger';

import { PreferenceKeys, PreferencesStore } from './preferences-store';

export const BoxNames = {
  user: 'user_box',
  settings: 'settings_box',
  cache: 'cache_box',
} as const;
export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];

export const BoxKeys = {
  cachedUser: 'cached_user',
  hasSeenOnboarding: 'has_seen_onboarding',
  prizeFilters: 'prize_filters',
} as const;

/** The key store entry that holds the encryption key of "user_box". */
export const BOX_KEY_ENTRY = 'user_box_encryption_key';
/** The encrypted file of "user_box"; the plain "user_box" file is what older installations left. */
const ENCRYPTED_USER_BOX_ID = 'user_box.secure';

export class Box {
  constructor(
    readonly name: BoxName,
    private readonly storage: BoxStorage,
  ) {}

  get<T>(key: string): T | undefined {
    const text = this.storage.getString(key);
    if (text === undefined) return undefined;
    return JSON.parse(text) as T;
  }

  put<T>(key: string, value: T): void {
    this.storage.set(key, JSON.stringify(value));
  }

  delete(key: string): void {
    this.storage.remove(key);
  }

  /** Calls back with the new value (undefined when removed) whenever this key changes. */
  listen<T>(key: string, onChange: (value: T | undefined) => void): () => void {
    const subscription = this.storage.addOnValueChangedListener((changed) => {
      if (changed === key) onChange(this.get<T>(key));
    });
    return () => subscription.remove();
  }
}

/** The box store: three named boxes opened once at start-up and kept open. */
export class HiveService {
  private readonly boxes = new Map<string, Box>();

  async init(): Promise<void> {
    try {
      const userStorage = await this.openUserBoxStorage();
      this.boxes.set(BoxNames.user, new Box(BoxNames.user, userStorage));
      this.boxes.set(
        BoxNames.settings,
        new Box(BoxNames.settings, openBoxStorage(BoxNames.settings)),
      );
      this.boxes.set(BoxNames.cache, new Box(BoxNames.cache, openBoxStorage(BoxNames.cache)));
      AppLogger.i('Box store initialised');
    } catch (error) {
      this.boxes.clear();
      AppLogger.e('Box store initialisation failed', { error });
      throw error;
    }
  }

  getBox(name: string): Box {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box ${name} is not open`);
    return box;
  }

  get<T>(boxName: string, key: string): T | undefined {
    return this.getBox(boxName).get<T>(key);
  }

  async put<T>(boxName: string, key: string, value: T): Promise<void> {
    this.getBox(boxName).put(key, value);
  }

  /** The only removal the app makes on the box store: the cached user. */
  async delete(): Promise<void> {
    this.getBox(BoxNames.user).delete(BoxKeys.cachedUser);
  }

  /**
   * "user_box" holds credentials (the TOTP secret), so it is encrypted with a key kept in the
   * platform key store. A cached user left unencrypted by an earlier installation is moved over.
   */
  private async openUserBoxStorage(): Promise<BoxStorage> {
    let key = await this.readBoxKey();
    if (!key) {
      // The key store also answers "no entry" when it dropped an entry it could no longer
      // decrypt (a key invalidated by the system): a box left encrypted with the lost key cannot
      // be opened with a new one, so it goes as with a key that fails to read.
      if (boxStorageExists(ENCRYPTED_USER_BOX_ID)) {
        await this.discardUserBox('The user box key is gone');
      }
      key = toHex(randomBytes(16));
      await secureStorage.setItem(BOX_KEY_ENTRY, key);
    }
    const encrypted = openBoxStorage(ENCRYPTED_USER_BOX_ID, { encryptionKey: key });
    const legacy = openBoxStorage(BoxNames.user);
    const plain = legacy.getString(BoxKeys.cachedUser);
    if (plain !== undefined) {
      if (!encrypted.contains(BoxKeys.cachedUser)) encrypted.set(BoxKeys.cachedUser, plain);
      legacy.remove(BoxKeys.cachedUser);
    }
    return encrypted;
  }

  /**
   * The key store can fail to read an entry for good (a key invalidated or corrupted by the
   * system). The user box is only a cache of what the backend holds, so instead of failing every
   * start, the unreadable key and the box it opened are deleted and the app starts signed out.
   * When even the deletion fails the key store is unusable and the first error is passed on.
   */
  private async readBoxKey(): Promise<string | null> {
    try {
      return await secureStorage.getItem(BOX_KEY_ENTRY);
    } catch (error) {
      try {
        await secureStorage.deleteItem(BOX_KEY_ENTRY);
      } catch {
        throw error;
      }
      await this.discardUserBox('The user box key could not be read', error);
      return null;
    }
  }

  /** Deletes the user box that can no longer be read, and with it the session. */
  private async discardUserBox(reason: string, error?: unknown): Promise<void> {
    AppLogger.e(`${reason}: the user box is deleted, starting signed out`, { error });
    deleteBoxStorage(ENCRYPTED_USER_BOX_ID);
    // An earlier installation's plain copy would sign the member back in without a token.
    openBoxStorage(BoxNames.user).remove(BoxKeys.cachedUser);
    await PreferencesStore.remove(PreferenceKeys.authToken);
  }
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
