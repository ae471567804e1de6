/** The platform's reader of one incoming SMS that carries a one-time code. */
export interface SmsReader {
  /**
   * Waits for the next incoming SMS that the user lets the app read (the platform asks for
   * consent itself) and resolves with its text; with null when the user declines, the platform
   * fails or gives up, the signal aborts, or the platform has no such reader.
   */
  readNextSms(signal: AbortSignal): Promise<string | null>;
}

export declare const smsReader: SmsReader;
