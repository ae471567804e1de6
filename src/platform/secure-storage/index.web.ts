import type { SecureStorage } from './index';

// NOT encrypted: the browser has no key store. The web build is a development and test
// target only and is never shipped to members, so plain localStorage is acceptable here.
const PREFIX = 'secure:';

export const secureStorage: SecureStorage = {
  getItem: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  deleteItem: async (key) => {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};
