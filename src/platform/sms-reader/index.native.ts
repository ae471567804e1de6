import { NativeEventEmitter, NativeModules } from 'react-native';

import { AppLogger } from '@/core/utils/app-logger';

import type { SmsReader } from './index';

// Android's SMS User Consent: no SMS permission; the system shows its own consent prompt. The
// library's native module keeps a single receiver, so a second start would leak the first one
// and could show two prompts: the app runs one read at a time, and a new read ends the one
// before. Its own start helper only logs a failed start, which would leave the read waiting for
// the platform's five minutes, so the module is driven directly.
interface SmsConsentModule {
  startNativeSmsListener(): Promise<void>;
  stopNativeSmsListener(): Promise<void>;
}

const SMS_RETRIEVED = 'AKV_SMS_RETRIEVED';
const SMS_RETRIEVE_ERROR = 'AKV_SMS_RETRIEVE_ERROR';

function consentModule(): SmsConsentModule | undefined {
  return NativeModules.ReactNativeSmsUserConsent as SmsConsentModule | undefined;
}

let emitter: NativeEventEmitter | null = null;
/** Ends the read now waiting, if any. */
let endCurrent: (() => void) | null = null;

export const smsReader: SmsReader = {
  readNextSms(signal) {
    const found = consentModule();
    if (signal.aborted || !found) return Promise.resolve(null);
    const module: SmsConsentModule = found;
    // Calls to a native module run in the order they are made, so this stop reaches the module
    // before the start below.
    endCurrent?.();
    emitter ??= new NativeEventEmitter(NativeModules.ReactNativeSmsUserConsent);
    const events = emitter;

    return new Promise((resolve) => {
      let started = true;
      let done = false;
      const subscriptions = [
        events.addListener(SMS_RETRIEVED, (event?: { sms?: unknown }) =>
          finish(typeof event?.sms === 'string' && event.sms !== '' ? event.sms : null),
        ),
        // Declined, timed out (the platform waits five minutes) or broken: no message.
        events.addListener(SMS_RETRIEVE_ERROR, () => finish(null)),
      ];
      const onAbort = () => finish(null);

      function finish(text: string | null): void {
        if (done) return;
        done = true;
        if (endCurrent === onAbort) endCurrent = null;
        signal.removeEventListener('abort', onAbort);
        for (const subscription of subscriptions) subscription.remove();
        // The module resubscribes after each message, so a started read is always stopped.
        if (started) {
          (async () => module.stopNativeSmsListener())().catch((error: unknown) =>
            AppLogger.e('SMS consent listener did not stop', { error }),
          );
        }
        resolve(text);
      }

      endCurrent = onAbort;
      signal.addEventListener('abort', onAbort);
      (async () => module.startNativeSmsListener())().catch((error: unknown) => {
        // Nothing was registered: end the read now instead of waiting for a message that
        // cannot come.
        started = false;
        AppLogger.e('SMS consent listener could not start', { error });
        finish(null);
      });
    });
  },
};
