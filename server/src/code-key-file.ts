import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';

const KEY_BYTES = 32;

/** The file that holds the key of the stored codes of the database at `dbPath`. */
export function codeKeyPath(dbPath: string): string {
  return `${dbPath}.clave-codigos`;
}

/**
 * The key the stored one-time codes are hashed with. An in-memory database gets a fresh one; a
 * database file keeps its key in a file beside it (made once, readable by its owner only), so a
 * code sent before a restart still verifies after it. The key is never printed.
 */
export function codeHashKey(dbPath: string): Buffer {
  if (dbPath === ':memory:') return randomBytes(KEY_BYTES);
  const path = codeKeyPath(dbPath);
  try {
    // 'wx': only the first start writes it; a concurrent or later one reads what is there.
    writeFileSync(path, randomBytes(KEY_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  chmodSync(path, 0o600);
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (key.length !== KEY_BYTES) {
    throw new Error(
      `${path} does not hold a key of the stored codes; move it away to make a new one.`,
    );
  }
  return key;
}
