import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { HashQueue } from './hash-queue';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function memoryFor(cost: number, blockSize: number): number {
  // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default.
  return 128 * cost * blockSize * 2;
}

/**
 * scrypt hashes stored as "scrypt$N$r$p$salt$hash" (Base64), so a stored hash keeps
 * verifying when the cost for new hashes changes. Every hash and check waits its turn in the
 * queue; `client` is the requesting address (null: the server itself).
 */
export class PasswordHasher {
  private stand: Promise<string> | null = null;

  constructor(
    private readonly cost: number = 2 ** 15,
    private readonly queue: HashQueue = new HashQueue(),
  ) {
    if (!Number.isInteger(Math.log2(cost)) || cost < 2) {
      throw new Error('scrypt cost must be a power of two');
    }
  }

  hash(password: string, client: string | null = null): Promise<string> {
    return this.queue.run(client, () => this.compute(password));
  }

  verify(password: string, stored: string, client: string | null = null): Promise<boolean> {
    return this.queue.run(client, () => this.check(password, stored));
  }

  /** The same work as `verify` for an account that does not exist: always false. */
  async verifyNothing(password: string, client: string | null = null): Promise<false> {
    this.stand ??= this.compute(randomBytes(16).toString('hex'));
    const stand = await this.stand;
    await this.verify(password, stand, client);
    return false;
  }

  private async compute(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, {
      N: this.cost,
      r: BLOCK_SIZE,
      p: PARALLELISM,
      maxmem: memoryFor(this.cost, BLOCK_SIZE),
    });
    return [
      'scrypt',
      this.cost,
      BLOCK_SIZE,
      PARALLELISM,
      salt.toString('base64'),
      key.toString('base64'),
    ].join('$');
  }

  private async check(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, saltText, keyText] = stored.split('$');
    if (scheme !== 'scrypt' || !n || !r || !p || !saltText || !keyText) return false;
    const expected = Buffer.from(keyText, 'base64');
    const cost = Number(n);
    const blockSize = Number(r);
    const key = await derive(password, Buffer.from(saltText, 'base64'), {
      N: cost,
      r: blockSize,
      p: Number(p),
      maxmem: memoryFor(cost, blockSize),
    });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }
}
