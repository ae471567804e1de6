import type { SmsReader } from '@/platform/sms-reader';

interface Pending {
  readonly signal: AbortSignal;
  readonly resolve: (text: string | null) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Stands in for the platform's SMS reader: each read waits until the test delivers a message,
 * declines, or fails it; an aborted signal ends the wait with no message, as the platform does.
 */
export class FakeSmsReader implements SmsReader {
  /** Signals of every read, oldest first. */
  readonly signals: AbortSignal[] = [];
  private pending: Pending | null = null;

  get requests(): number {
    return this.signals.length;
  }

  get waiting(): boolean {
    return this.pending !== null;
  }

  readNextSms(signal: AbortSignal): Promise<string | null> {
    this.signals.push(signal);
    return new Promise((resolve, reject) => {
      if (signal.aborted) {
        resolve(null);
        return;
      }
      const pending: Pending = { signal, resolve, reject };
      this.pending = pending;
      signal.addEventListener('abort', () => {
        if (this.pending === pending) this.pending = null;
        resolve(null);
      });
    });
  }

  /** The user allowed the read of this message. */
  deliver(text: string): void {
    this.take().resolve(text);
  }

  /** The user declined, or the platform gave up. */
  decline(): void {
    this.take().resolve(null);
  }

  /** The platform failed. */
  fail(error = new Error('SMS reader failed')): void {
    this.take().reject(error);
  }

  reset(): void {
    this.signals.length = 0;
    this.pending = null;
  }

  private take(): Pending {
    const pending = this.pending;
    if (!pending) throw new Error('No SMS read is waiting');
    this.pending = null;
    return pending;
  }
}

export const fakeSmsReader = new FakeSmsReader();
