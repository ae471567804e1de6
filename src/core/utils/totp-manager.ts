import { hmacSha256 } from './hmac-sha256';

/** The current one-time code and the whole seconds left in its 5-second window (1 to 5). */
export class TOTPResult {
  constructor(
    readonly code: string,
    readonly remaining: number,
  ) {
    Object.freeze(this);
  }
}

const STEP_MS = 5_000;
const STEP_SECONDS = 5;
const KEY_BYTES = 32;
const DIGITS = 6;

const encoder = new TextEncoder();

/** The secret's own UTF-8 bytes (not Base32), repeated end to end and cut when shorter than 32. */
function keyOf(secret: string): Uint8Array {
  const bytes = encoder.encode(secret);
  if (bytes.length === 0) throw new Error('El secreto TOTP está vacío');
  if (bytes.length >= KEY_BYTES) return bytes;
  const key = new Uint8Array(KEY_BYTES);
  for (let i = 0; i < KEY_BYTES; i += 1) key[i] = bytes[i % bytes.length] ?? 0;
  return key;
}

function counterBytes(counter: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, BigInt(counter));
  return bytes;
}

/** HMAC-SHA-256 with RFC 4226 dynamic truncation, as RFC 6238 applies it. */
export function hotpSha256(key: Uint8Array, counter: number, digits: number): string {
  const digest = hmacSha256(key, counterBytes(counter));
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f;
  const binary =
    (((digest[offset] ?? 0) & 0x7f) << 24) |
    ((digest[offset + 1] ?? 0) << 16) |
    ((digest[offset + 2] ?? 0) << 8) |
    (digest[offset + 3] ?? 0);
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The member's one-time code for the QR payload: 5-second windows from the Unix epoch. */
export const TOTPManager = {
  getCustomTOTP(secret: string, nowMs: number = Date.now()): TOTPResult {
    const code = hotpSha256(keyOf(secret), Math.floor(nowMs / STEP_MS), DIGITS);
    const remaining = STEP_SECONDS - (Math.floor(nowMs / 1000) % STEP_SECONDS);
    return new TOTPResult(code, remaining);
  },
};
