import type { BoxStorage, OpenBoxOptions } from './index';

// NOT encrypted: the browser has no key store, so the encryption key is ignored here. The web
// build is a development and test target only and is never shipped to members.
export function openBoxStorage(id: string, _options: OpenBoxOptions = {}): BoxStorage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error(`Box storage is unavailable for ${id}`);
  const prefix = `box:${id}:`;
  const listeners = new Set<(key: string) => void>();
  const notify = (key: string) => {
    for (const listener of [...listeners]) listener(key);
  };
  return {
    getString: (key) => storage.getItem(prefix + key) ?? undefined,
    set: (key, value) => {
      storage.setItem(prefix + key, value);
      notify(key);
    },
    remove: (key) => {
      storage.removeItem(prefix + key);
      notify(key);
    },
    contains: (key) => storage.getItem(prefix + key) !== null,
    addOnValueChangedListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}

function keysOf(id: string): string[] {
  const storage = globalThis.localStorage;
  if (!storage) return [];
  const prefix = `box:${id}:`;
  return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
    (key): key is string => key !== null && key.startsWith(prefix),
  );
}

export function deleteBoxStorage(id: string): void {
  for (const key of keysOf(id)) globalThis.localStorage.removeItem(key);
}

export function boxStorageExists(id: string): boolean {
  return keysOf(id).length > 0;
}
