import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppLogger } from '@/core/utils/app-logger';

import { RouteNames } from './route-names';

/** The guarded part of the table: "/home" and every route below it. */
export function isGuarded(location: string): boolean {
  const path = location.split(/[?#]/)[0] ?? '';
  return path === RouteNames.home || path.startsWith(`${RouteNames.home}/`);
}

async function hasToken(): Promise<boolean> {
  try {
    const token = await AuthInterceptor.getToken();
    return token !== null && token !== '';
  } catch (error) {
    // An unreadable key store gives no usable token.
    AppLogger.e('No se pudo leer el token de acceso', { error });
    return false;
  }
}

/**
 * Where a navigation to `location` must go instead, or null to let it proceed. Only the stored
 * token counts, not the session state: a member area without a usable token ends on "/login".
 */
export async function guardRoute(location: string): Promise<string | null> {
  if (!isGuarded(location)) return null;
  return (await hasToken()) ? null : RouteNames.login;
}
