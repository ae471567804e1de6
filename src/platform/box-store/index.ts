/** One named key-value box; values are JSON texts. */
export interface BoxStorage {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  contains(key: string): boolean;
  /** Called with the key after each change made through any handle of this box. */
  addOnValueChangedListener(listener: (key: string) => void): { remove: () => void };
}

export interface OpenBoxOptions {
  /** When given, the box is encrypted at rest with this key. */
  encryptionKey?: string;
}

export declare function openBoxStorage(id: string, options?: OpenBoxOptions): BoxStorage;

/** Deletes a box file with everything in it; a box never written is no error. */
export declare function deleteBoxStorage(id: string): void;

/** Whether a box file with this id is on the device (written at least once, never deleted). */
export declare function boxStorageExists(id: string): boolean;
