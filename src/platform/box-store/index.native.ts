import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import type { BoxStorage, OpenBoxOptions } from './index';

export function openBoxStorage(id: string, options: OpenBoxOptions = {}): BoxStorage {
  // MMKV keeps each box in its own file in the app's private storage.
  const mmkv = createMMKV(
    options.encryptionKey
      ? { id, encryptionKey: options.encryptionKey, encryptionType: 'AES-256' }
      : { id },
  );
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    contains: (key) => mmkv.contains(key),
    addOnValueChangedListener: (listener) => mmkv.addOnValueChangedListener(listener),
  };
}

export function deleteBoxStorage(id: string): void {
  deleteMMKV(id);
}

export function boxStorageExists(id: string): boolean {
  return existsMMKV(id);
}
