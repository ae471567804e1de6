/** A failed outcome returned as a value; equal when of the same kind with the same message. */
export abstract class Failure {
  abstract readonly kind: 'ServerFailure' | 'UnknownFailure' | 'AuthenticationFailure';

  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind && other.message === this.message;
  }

  toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

// Kept beside the value, not in it: two failures with the same text stay equal, as before.
const NO_REPLY = new WeakSet<Failure>();

/** A repository operation caught an exception or error; the message is its text. */
export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';

  constructor(message: string, options: { noReply?: boolean } = {}) {
    super(message);
    if (options.noReply) NO_REPLY.add(this);
  }

  /** True when no reply arrived at all (no connection, time-out), as opposed to a refusal. */
  get noReply(): boolean {
    return NO_REPLY.has(this);
  }
}

/** Social sign-in ended in an unexpected way. */
export class UnknownFailure extends Failure {
  readonly kind = 'UnknownFailure';
}

/** The provider sign-in was cancelled or is still in progress. */
export class AuthenticationFailure extends Failure {
  readonly kind = 'AuthenticationFailure';
}
