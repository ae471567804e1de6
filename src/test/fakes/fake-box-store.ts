import type { BoxStorage, OpenBoxOptions } from '@/platform/box-store';

interface StoredBox {
  values: Map<string, string>;
  encryptionKey: string | undefined;
  listeners: Set<(key: string) => void>;
}

/**
 * In-memory box files keyed by id, kept across `openBoxStorage` calls like files on disk.
 * `failOpenWith` makes opening fail; opening an encrypted box with another key fails too.
 */
export class FakeBoxStore {
  readonly files = new Map<string, StoredBox>();
  failOpenWith: Error | null = null;

  open = (id: string, options: OpenBoxOptions = {}): BoxStorage => {
    if (this.failOpenWith) throw this.failOpenWith;
    let file = this.files.get(id);
    if (!file) {
      file = { values: new Map(), encryptionKey: options.encryptionKey, listeners: new Set() };
      this.files.set(id, file);
    } else if (file.encryptionKey !== options.encryptionKey) {
      throw new Error(`Box file ${id} cannot be opened with this key`);
    }
    const box = file;
    const notify = (key: string) => {
      for (const listener of [...box.listeners]) listener(key);
    };
    return {
      getString: (key) => box.values.get(key),
      set: (key, value) => {
        box.values.set(key, value);
        notify(key);
      },
      remove: (key) => {
        box.values.delete(key);
        notify(key);
      },
      contains: (key) => box.values.has(key),
      addOnValueChangedListener: (listener) => {
        box.listeners.add(listener);
        return { remove: () => box.listeners.delete(listener) };
      },
    };
  };

  delete = (id: string): void => {
    this.files.delete(id);
  };

  exists = (id: string): boolean => this.files.has(id);

  reset(): void {
    this.files.clear();
    this.failOpenWith = null;
  }
}

export const fakeBoxStore = new FakeBoxStore();
