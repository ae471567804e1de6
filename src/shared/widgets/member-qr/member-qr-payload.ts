import bs58 from 'bs58';

export const QR_PAYLOAD_PREFIX = 'QRV1';

const encoder = new TextEncoder();

/**
 * The text the member QR code carries: "QRV1" and the Base58 of the compact JSON
 * {"idUsuarioDigital":…,"totp":"…"}, in that member order (null for a member without a number).
 */
export function memberQrPayload(idUsuarioDigital: number | null, totp: string): string {
  const json = JSON.stringify({ idUsuarioDigital, totp });
  return QR_PAYLOAD_PREFIX + bs58.encode(encoder.encode(json));
}
