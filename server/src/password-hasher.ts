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

/** How many recent checks the time of a refusal for an unknown account follows. */
const TIMED_CHECKS = 15;

/**
 * scrypt hashes stored as "scrypt$N$r$p$salt$hash" (Base64), so a stored hash keeps
 * verifying when the cost for new hashes changes. Every hash and check waits its turn in the
 * queue; `client` is the requesting address (null: the server itself).
 */
export class PasswordHasher {
  private readonly checkTimes: number[] = [];
  private firstTiming: Promise<void> | null = null;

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

  /** `urgent`: the member's own sign-in, which goes ahead of a flood in the queue. */
  async verify(
    password: string,
    stored: string,
    client: string | null = null,
    urgent = false,
  ): Promise<boolean> {
    const started = performance.now();
    const right = await this.queue.run(client, () => this.check(password, stored), urgent);
    this.noteCheckTime(performance.now() - started);
    return right;
  }

  /**
   * The answer to a password for an account that does not exist: no hash is spent, but it is
   * refused when the queue is full and takes as long as recent checks did, as `verify` would.
   */
  async verifyNothing(client: string | null = null): Promise<false> {
    const release = client === null ? null : this.queue.hold(client);
    try {
      await this.waitLikeCheck();
    } finally {
      release?.();
    }
    return false;
  }

  private async waitLikeCheck(): Promise<void> {
    if (this.checkTimes.length === 0) {
      // Before any real check there is nothing to go by: time one hash, once.
      this.firstTiming ??= (async () => {
        const started = performance.now();
        await this.queue.run(null, () => this.compute(randomBytes(16).toString('hex')));
        this.noteCheckTime(performance.now() - started);
      })();
      await this.firstTiming;
    }
    const sorted = [...this.checkTimes].sort((a, b) => a - b);
    const typical = sorted[Math.floor(sorted.length / 2)] ?? 0;
    await new Promise((resolve) => setTimeout(resolve, typical));
  }

  private noteCheckTime(ms: number): void {
    this.checkTimes.push(ms);
    if (this.checkTimes.length > TIMED_CHECKS) this.checkTimes.shift();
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
