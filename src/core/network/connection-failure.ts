import { isHttpError } from './api-error';

/** What the member reads when a server could not be reached at all. */
export const CONNECTION_MESSAGE =
  'No se pudo conectar con el servidor. Revisa tu conexión a internet.';

/**
 * Nothing reached the server or came back from it: the `ApiClient`'s network errors, and the
 * TypeError that a plain fetch raises for the same ("Failed to fetch" in Chromium, "Network
 * request failed" in React Native, "fetch failed" in Node).
 */
export function isConnectionFailure(error: unknown): boolean {
  if (isHttpError(error)) return !error.response && error.code === 'ERR_NETWORK';
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}
