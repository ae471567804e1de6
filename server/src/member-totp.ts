import { createHmac } from 'node:crypto';

/** The member QR's one-time codes change every 5 seconds. */
export const MEMBER_CODE_STEP_MS = 5000;
const KEY_LENGTH = 32;

/** RFC 4226 HOTP over HMAC-SHA-256: the counter as 8 bytes big-endian, dynamic truncation. */
export function hotpSha256(key: Buffer, counter: bigint, digits: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(counter);
  const digest = createHmac('sha256', key).update(message).digest();
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The secret text's UTF-8 bytes, repeated end to end and cut to 32 bytes when shorter. */
export function memberCodeKey(secret: string): Buffer {
  const bytes = Buffer.from(secret, 'utf8');
  if (bytes.length === 0 || bytes.length >= KEY_LENGTH) return bytes;
  const key = Buffer.alloc(KEY_LENGTH);
  for (let i = 0; i < KEY_LENGTH; i++) key[i] = bytes[i % bytes.length] ?? 0;
  return key;
}

/** The 5-second window a moment belongs to. */
export function memberCodeWindow(timeMs: number): number {
  return Math.floor(timeMs / MEMBER_CODE_STEP_MS);
}

/** The six-digit code the member's phone shows for that window. */
export function memberCodeForWindow(secret: string, window: number): string {
  return hotpSha256(memberCodeKey(secret), BigInt(window), 6);
}

/** The six-digit code the member's phone shows at `timeMs`. */
export function memberCode(secret: string, timeMs: number): string {
  return memberCodeForWindow(secret, memberCodeWindow(timeMs));
}
