import { ApiError, ErrorCodes } from './envelope';

export interface HashQueueLimits {
  /** Hashes computed at once (each one holds a libuv worker thread). */
  concurrency: number;
  /** Hashes waiting for a turn; past it a request is refused at once. */
  maxWaiting: number;
  /** Hashes one client address may have running or waiting. */
  perClient: number;
}

export const DEFAULT_HASH_QUEUE: HashQueueLimits = { concurrency: 3, maxWaiting: 32, perClient: 2 };

function busy(): ApiError {
  return new ApiError(
    503,
    ErrorCodes.serverBusy,
    'El servidor está ocupado en este momento. Inténtalo nuevamente en unos segundos.',
  );
}

/**
 * A small queue in front of the password hash: a few run at once, a bounded number wait, and
 * one client address cannot take every place, so a flood of guesses from one client leaves
 * room for everybody else and costs the server no more than a handful of hashes at a time.
 * Urgent work (a member signing in from an address the account already knows) goes ahead of
 * the line and is not turned away when the line is full.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly urgent: (() => void)[] = [];
  private readonly perClient = new Map<string, number>();

  constructor(private readonly limits: HashQueueLimits = DEFAULT_HASH_QUEUE) {}

  /**
   * Takes a place of this client, refusing as `run` would when there is none, without taking a
   * turn at the hash; the returned function gives the place back.
   */
  hold(client: string, urgent = false): () => void {
    if ((this.perClient.get(client) ?? 0) >= this.limits.perClient) throw busy();
    if (
      !urgent &&
      this.running >= this.limits.concurrency &&
      this.waiting.length >= this.limits.maxWaiting
    )
      throw busy();
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left === 0) this.perClient.delete(client);
      else this.perClient.set(client, left);
    };
  }

  /** Runs `work` in its turn; `client` null is the server itself (seeding), never refused. */
  async run<T>(client: string | null, work: () => Promise<T>, urgent = false): Promise<T> {
    const release = client === null ? null : this.hold(client, urgent);
    try {
      if (this.running >= this.limits.concurrency) {
        await new Promise<void>((resolve) => (urgent ? this.urgent : this.waiting).push(resolve));
      } else {
        this.running += 1;
      }
      try {
        return await work();
      } finally {
        const next = this.urgent.shift() ?? this.waiting.shift();
        // The turn passes straight on, so `running` stays counted for the next in line.
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      release?.();
    }
  }
}
