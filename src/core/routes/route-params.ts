import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';

type Query = Readonly<Record<string, string | undefined>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A base-10 integer, as a router hands texts over; anything else gives 0. */
function integer(value: unknown): number {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return 0;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

// A numeric enum also maps its names ("google") among its values: only the wire numbers count.
const PROVIDERS: readonly unknown[] = Object.values(TipoProveedorOAuth).filter(
  (value) => typeof value === 'number',
);

/** A provider as handed over in a route's map: a wire number; anything else is `credencial`. */
export function readTipoProveedorOAuth(value: unknown): TipoProveedorOAuth {
  return PROVIDERS.includes(value) ? (value as TipoProveedorOAuth) : TipoProveedorOAuth.credencial;
}

function asRecord(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The page inputs of "/email-auth-options", read from the query. */
export interface EmailAuthOptionsParams {
  email: string;
  idTelefono: number;
  telefono: string;
  prefijoTelefono: string;
}

export function parseEmailAuthOptionsParams(query: Query): EmailAuthOptionsParams {
  return {
    email: text(query.email),
    idTelefono: integer(query.idTelefono),
    telefono: text(query.telefono),
    prefijoTelefono: text(query.prefijoTelefono),
  };
}

/** The page inputs of "/phone-verification", read from the extra map (which may be absent). */
export interface PhoneVerificationParams {
  nombrePreferido: string;
  email: string;
  password: string;
  photoUrl: string;
  idToken: string;
  idProveedor: TipoProveedorOAuth;
}

export function parsePhoneVerificationExtra(extra: unknown): PhoneVerificationParams {
  const map = asRecord(extra);
  return {
    nombrePreferido: text(map.nombrePreferido),
    email: text(map.email),
    password: text(map.password),
    photoUrl: text(map.photoUrl),
    idToken: text(map.idToken),
    idProveedor: readTipoProveedorOAuth(map.idProveedor),
  };
}

/** The extra of "/account-found": a map handed to the page whole, or nothing. */
export function parseAccountFoundExtra(extra: unknown): Readonly<Record<string, unknown>> | null {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : null;
}
