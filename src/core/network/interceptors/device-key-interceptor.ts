import type { HttpRequest } from '@/core/network/http-error';
import { AppLogger } from '@/core/utils/app-logger';
import { randomBytes } from '@/platform/random';
import { secureStorage } from '@/platform/secure-storage';

/** The key-store entry of this installation's device key. */
export const DEVICE_KEY_ENTRY = 'device_key';
/** The header that carries it; only our own backend reads it, the retailer's ignores it. */
export const DEVICE_HEADER = 'X-Dispositivo';

const KEY_FORMAT = /^[0-9a-f]{64}$/;
/** The sign-in and code requests, after which the backend recognises this phone. */
const SIGN_IN_PATH = /\/auth\/(login|otp\/generate|register|social-login)(?:[?#]|$)/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Names this installation to the backend on sign-in and code requests with a random key made
 * once and kept in the platform key store, so that the backend can tell the member's own phone
 * from guesses made elsewhere. The key is read on each such request; a key store that fails
 * lets the request go without it.
 */
export class DeviceKeyInterceptor {
  private static inFlight: Promise<string | null> | null = null;

  /** The device key, made and stored on first use; null when the key store fails. */
  static deviceKey(): Promise<string | null> {
    // Requests at once on a fresh install share one key.
    DeviceKeyInterceptor.inFlight ??= DeviceKeyInterceptor.readOrCreate().finally(() => {
      DeviceKeyInterceptor.inFlight = null;
    });
    return DeviceKeyInterceptor.inFlight;
  }

  private static async readOrCreate(): Promise<string | null> {
    try {
      const stored = await secureStorage.getItem(DEVICE_KEY_ENTRY);
      if (stored !== null && KEY_FORMAT.test(stored)) return stored;
      const key = hex(randomBytes(32));
      await secureStorage.setItem(DEVICE_KEY_ENTRY, key);
      return key;
    } catch (error) {
      // A key that is not kept would change with every request and be worth nothing.
      AppLogger.e('No se pudo leer la clave del dispositivo', { error });
      return null;
    }
  }

  readonly onRequest = async (request: HttpRequest): Promise<HttpRequest> => {
    if (!SIGN_IN_PATH.test(request.url)) return request;
    const key = await DeviceKeyInterceptor.deviceKey();
    if (key) request.headers[DEVICE_HEADER] = key;
    return request;
  };
}
