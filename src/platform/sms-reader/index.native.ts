import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';

import type { SmsReader } from './index';

// Android's SMS User Consent: no SMS permission; the system shows its own consent prompt.
export const smsReader: SmsReader = {
  readNextSms(signal) {
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve(null);
        return;
      }
      const stops: (() => void)[] = [];
      const finish = (text: string | null) => {
        for (const stop of stops.splice(0)) stop();
        resolve(text);
      };
      const onAbort = () => finish(null);
      signal.addEventListener('abort', onAbort);
      stops.push(() => signal.removeEventListener('abort', onAbort));
      // Declined, timed out (the platform waits five minutes) or broken: no message.
      stops.push(addErrorListener(() => finish(null)));
      stops.push(startSmsHandling((event) => finish(event?.sms || null)));
    });
  },
};
