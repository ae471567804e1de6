/**
 * What the points card and the member QR code read of the signed-in member. The user record
 * has these fields, so the pages pass it as it is.
 */
export interface LoyaltyMember {
  readonly idUsuarioDigital: number | null;
  readonly totpSecret: string | null;
  readonly infoClienteLealtad: { readonly puntos: number } | null;
}
