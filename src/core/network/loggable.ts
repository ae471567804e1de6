import { isSecretKey, MASK } from '@/core/utils/redact';

/** Longer texts are pictures (Base64) or similar bulk: only their length is worth a log line. */
const MAX_TEXT = 200;

/**
 * A copy of a body that is fit for the debug log: credential members masked at any depth and
 * long texts cut to their first characters and their length.
 */
export function loggable(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > MAX_TEXT ? `${value.slice(0, 16)}… (${value.length} caracteres)` : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[…]';
  if (Array.isArray(value)) return value.map((item) => loggable(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) && item != null ? MASK : loggable(item, depth + 1);
  }
  return out;
}
