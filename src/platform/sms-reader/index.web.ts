import type { SmsReader } from './index';

interface OtpCredential {
  readonly code?: unknown;
}

// WebOTP yields only the code of a message bound to this origin; browsers without it read
// nothing. Headless Chromium never settles the request, so the caller's signal ends it.
export const smsReader: SmsReader = {
  async readNextSms(signal) {
    if (signal.aborted) return null;
    if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
    if (typeof navigator === 'undefined' || !navigator.credentials) return null;
    try {
      const request = { otp: { transport: ['sms'] }, signal } as CredentialRequestOptions;
      const credential = (await navigator.credentials.get(request)) as OtpCredential | null;
      return typeof credential?.code === 'string' ? credential.code : null;
    } catch {
      return null;
    }
  },
};
