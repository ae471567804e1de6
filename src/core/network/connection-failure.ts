import { isAxiosError } from 'axios';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** What the member reads when a server could not be reached at all. */
export const CONNECTION_MESSAGE =
  'No se pudo conectar con el servidor. Revisa tu conexión a internet.';

/**
 * Nothing reached the server or came back from it: axios's network errors, and the TypeError
 * that fetch raises for the same ("Failed to fetch" in Chromium, "Network request failed" in
 * React Native, "fetch failed" in Node).
 */
export function isConnectionFailure(error: unknown): boolean {
  if (isAxiosError(error)) return !error.response && CONNECTION_CODES.has(error.code ?? '');
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}
