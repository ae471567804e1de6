import { createHmac } from 'node:crypto';

import totpCodes from '../../../fixtures/totp-codes.json';

import { hotpSha256, TOTPManager } from './totp-manager';

// RFC 6238, Appendix B: the SHA-256 rows (30-second step, 8 digits, the 32-byte ASCII seed).
const RFC_SEED = new TextEncoder().encode('12345678901234567890123456789012');
const RFC_VECTORS: [seconds: number, code: string][] = [
  [59, '46119246'],
  [1111111109, '68084774'],
  [1111111111, '67062674'],
  [1234567890, '91819424'],
  [2000000000, '90698825'],
  [20000000000, '77737706'],
];

/** The same algorithm written from the description with Node's own HMAC, to check the app's. */
function independentCode(secret: string, timeMs: number): string {
  let key = Buffer.from(secret, 'utf8');
  if (key.length < 32) {
    key = Buffer.from(Array.from({ length: 32 }, (_, i) => key[i % key.length] ?? 0));
  }
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 5000)));
  const digest = createHmac('sha256', key).update(counter).digest();
  const offset = (digest.at(-1) ?? 0) & 0x0f;
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

describe('HMAC-SHA-256 and truncation', () => {
  it.each(RFC_VECTORS)('gives the RFC 6238 code at %i s', (seconds, code) => {
    expect(hotpSha256(RFC_SEED, Math.floor(seconds / 30), 8)).toBe(code);
  });
});

describe('TOTPManager.getCustomTOTP', () => {
  it.each(totpCodes)(
    'matches the shared table: "$secret" at $timeMs ms',
    ({ secret, timeMs, code }) => {
      expect(TOTPManager.getCustomTOTP(secret, timeMs).code).toBe(code);
      expect(independentCode(secret, timeMs)).toBe(code);
    },
  );

  it('keeps one code through a 5-second window and changes it at the boundary', () => {
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    const start = 1_700_000_000_000;
    expect(TOTPManager.getCustomTOTP(secret, start + 4_999).code).toBe(
      TOTPManager.getCustomTOTP(secret, start).code,
    );
    expect(TOTPManager.getCustomTOTP(secret, start + 5_000).code).not.toBe(
      TOTPManager.getCustomTOTP(secret, start + 4_999).code,
    );
  });

  it('repeats a short secret to 32 bytes, and uses a longer one as it is', () => {
    const times = [0, 4_999, 5_000, 1_700_000_004_999, 4_102_444_800_000];
    for (const timeMs of times) {
      expect(TOTPManager.getCustomTOTP('dravios', timeMs).code).toBe(
        TOTPManager.getCustomTOTP('draviosdraviosdraviosdraviosdrav', timeMs).code,
      );
    }
    // Cutting a long secret to 32 bytes would make these two equal.
    const long = 'KRSXG5CTMVRXEZLUKN2XAZLSONSWG4TFOQ2DKNRX';
    expect(TOTPManager.getCustomTOTP(long, 5_000).code).not.toBe(
      TOTPManager.getCustomTOTP(long.slice(0, 32), 5_000).code,
    );
  });

  it.each([
    [0, 5],
    [999, 5],
    [1_000, 4],
    [2_300, 3],
    [4_999, 1],
    [5_000, 5],
    [1_700_000_003_999, 2],
  ])('at %i ms has %i whole seconds remaining', (timeMs, remaining) => {
    expect(TOTPManager.getCustomTOTP('dravios', timeMs).remaining).toBe(remaining);
  });

  it('six digits with leading zeros kept', () => {
    const codes = Array.from(
      { length: 400 },
      (_, i) => TOTPManager.getCustomTOTP('x', i * 5000).code,
    );
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    expect(codes.some((c) => c.startsWith('0'))).toBe(true);
  });

  it('fails on an empty secret instead of computing with no key', () => {
    expect(() => TOTPManager.getCustomTOTP('', 0)).toThrow();
  });
});
