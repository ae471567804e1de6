import { ApiError } from '@/core/network/api-error';
import type { HttpRequest } from '@/core/network/http-error';
import { PreferenceKeys, PreferencesStore } from '@/core/services/preferences-store';
import { AppLogger } from '@/core/utils/app-logger';

/**
 * Attaches the stored bearer token to every request and discards it on a 401 reply. The only
 * code that reads or writes "auth_token"; it keeps no state, the token is read on each request.
 */
export class AuthInterceptor {
  /** `announceRefusal` false: a 401 removes the token but tells no session listener. */
  constructor(private readonly options: { announceRefusal: boolean } = { announceRefusal: true }) {}

  static async saveToken(token: string): Promise<void> {
    await PreferencesStore.setString(PreferenceKeys.authToken, token);
  }

  static async getToken(): Promise<string | null> {
    return PreferencesStore.getString(PreferenceKeys.authToken);
  }

  static async clearToken(): Promise<void> {
    await PreferencesStore.remove(PreferenceKeys.authToken);
  }

  readonly onRequest = async (request: HttpRequest): Promise<HttpRequest> => {
    let token: string | null = null;
    try {
      token = await AuthInterceptor.getToken();
    } catch (error) {
      // A broken key store must not block the request; it goes out without a token.
      AppLogger.e('No se pudo leer el token de acceso', { error });
    }
    if (token) request.headers.Authorization = `Bearer ${token}`;
    return request;
  };

  readonly onError = async (error: unknown): Promise<never> => {
    if (ApiError.isBadResponse(error) && error.response.status === 401) {
      await AuthInterceptor._handleUnauthorized(this.options.announceRefusal);
    }
    throw error;
  };

  /**
   * Called whenever a 401 reply ends a stored session, whichever request it answered, so that
   * the member is signed out wherever they are. Returns the unsubscription.
   */
  static onSessionRefused(listener: () => void): () => void {
    AuthInterceptor.refusalListeners.add(listener);
    return () => AuthInterceptor.refusalListeners.delete(listener);
  }

  private static readonly refusalListeners = new Set<() => void>();

  private static async _handleUnauthorized(announce: boolean): Promise<void> {
    let hadSession = false;
    try {
      hadSession = !!(await AuthInterceptor.getToken());
    } catch {
      // An unreadable entry is deleted by the store itself.
    }
    try {
      await AuthInterceptor.clearToken();
    } catch (removal) {
      // The caller still needs the reply; the failed removal is only logged.
      AppLogger.e('No se pudo eliminar el token de acceso', { error: removal });
    }
    if (hadSession && announce) for (const listener of AuthInterceptor.refusalListeners) listener();
  }
}
