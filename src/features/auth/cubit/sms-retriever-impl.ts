import { AppLogger } from '@/core/utils/app-logger';
import { smsReader, type SmsReader } from '@/platform/sms-reader';

/** How long one code field waits for its SMS; Android's consent window is as long. */
export const SMS_WAIT_MS = 5 * 60 * 1000;

const CODE_RUN = /\d{4,8}/;

/** The first run of 4 to 8 consecutive decimal digits (a longer run gives its first eight). */
export function extractSmsCode(text: string): string | null {
  return CODE_RUN.exec(text)?.[0] ?? null;
}

/**
 * The SMS reader of one one-time-code field: reads one incoming SMS through the platform (with
 * the user's consent) and yields the code it carries.
 */
export class SmsRetrieverImpl {
  private readonly abort = new AbortController();

  constructor(
    private readonly reader: SmsReader = smsReader,
    private readonly waitMs: number = SMS_WAIT_MS,
  ) {}

  /** The code of the next SMS; null when declined, failed, timed out, disposed or codeless. */
  async getSmsCode(): Promise<string | null> {
    if (this.abort.signal.aborted) return null;
    const timer = setTimeout(() => this.abort.abort(), this.waitMs);
    try {
      const message = await this.reader.readNextSms(this.abort.signal);
      if (message === null) return null;
      const code = extractSmsCode(message);
      if (code === null) return null;
      // The code itself never reaches a log.
      AppLogger.debugLine('SMS Data: ', message.split(code).join('*'.repeat(code.length)));
      return code;
    } catch (error) {
      AppLogger.e('SMS read failed', { error });
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends a read still waiting, so the platform stops listening once the field has gone. */
  dispose(): void {
    this.abort.abort();
  }
}
