// Browser side of the QR benchmark: the app's own one-time code, bundled by scripts/bench-qr.ts.
import { TOTPManager } from '@/core/utils/totp-manager';

const BATCH = 100;

/** Per-code times in ms: each sample is a batch of codes (the clock is too coarse for one). */
function codeTimes(secret: string, samples: number): number[] {
  const times: number[] = [];
  let sink = 0;
  for (let sample = 0; sample < samples; sample += 1) {
    const start = performance.now();
    for (let i = 0; i < BATCH; i += 1) {
      sink += TOTPManager.getCustomTOTP(secret, Date.now() + i * 5000).code.length;
    }
    times.push((performance.now() - start) / BATCH);
  }
  if (sink === 0) throw new Error('no codes were computed');
  return times;
}

(globalThis as unknown as { qrCodeTimes: typeof codeTimes }).qrCodeTimes = codeTimes;
