/** Keys whose values are credentials and never reach a log line. */
const SECRET_KEYS = new Set(
  [
    'authorization',
    'token',
    'accesstoken',
    'idtoken',
    'auth_token',
    'password',
    'currentpassword',
    'newpassword',
    'otp',
    'codigo',
    'totpsecret',
    'openai_api_key',
    'apikey',
    'api_key',
  ].map((key) => key.toLowerCase()),
);

export const MASK = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

const BEARER = /(bearer\s+)[^\s"',]+/gi;
const SECRET_PAIR =
  /("?(?:authorization|token|accessToken|idToken|password|currentPassword|newPassword|otp|totpSecret|apiKey)"?\s*[:=]\s*)("[^"]*"|[^\s,}]+)/gi;

/**
 * Returns a copy that is safe to log: values under credential keys are masked, bearer
 * tokens inside texts are masked. Cycles and depth are bounded so logging never throws.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[…]';
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) && item != null && item !== '' ? MASK : redact(item, depth + 1);
  }
  return out;
}

export function redactText(text: string): string {
  return text.replace(BEARER, `$1${MASK}`).replace(SECRET_PAIR, (_m, lead: string, val: string) => {
    return `${lead}${val.startsWith('"') ? `"${MASK}"` : MASK}`;
  });
}
