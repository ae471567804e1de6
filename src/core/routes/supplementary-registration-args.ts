import type { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { AppLogger } from '@/core/utils/app-logger';

/**
 * What the login page hands to "/supplementary-registration". For a Google or Facebook sign-up
 * `idToken` is the account's id at the provider, not a token the provider issued.
 */
export interface SupplementaryRegistrationArgs {
  readonly userId?: unknown;
  readonly name?: string;
  readonly email?: string;
  readonly idProveedor?: TipoProveedorOAuth;
  readonly photoUrl?: string;
  readonly idToken?: string;
}

export interface SupplementaryRegistrationMap {
  userId: unknown;
  name: string | undefined;
  email: string | undefined;
  idProveedor: TipoProveedorOAuth | undefined;
  photoUrl: string | undefined;
  idToken: string | undefined;
}

function isArgs(extra: unknown): extra is SupplementaryRegistrationArgs {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra);
}

/** The map the registration page reads, or null when no record came with the navigation. */
export function supplementaryRegistrationMap(extra: unknown): SupplementaryRegistrationMap | null {
  AppLogger.debugLine('================= ARGS: ', extra ?? null);
  if (!isArgs(extra)) return null;
  return {
    userId: extra.userId,
    name: extra.name,
    email: extra.email,
    idProveedor: extra.idProveedor,
    photoUrl: extra.photoUrl,
    idToken: extra.idToken,
  };
}
