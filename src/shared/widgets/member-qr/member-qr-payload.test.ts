import bs58 from 'bs58';

import { memberQrPayload } from './member-qr-payload';

function decoded(payload: string): string {
  expect(payload.startsWith('QRV1')).toBe(true);
  return new TextDecoder().decode(bs58.decode(payload.slice(4)));
}

describe('memberQrPayload', () => {
  it.each([
    [7, '012345', '{"idUsuarioDigital":7,"totp":"012345"}'],
    [null, '987654', '{"idUsuarioDigital":null,"totp":"987654"}'],
    [123456789, '', '{"idUsuarioDigital":123456789,"totp":""}'],
  ])('carries %p and %p as compact JSON', (id, code, json) => {
    expect(decoded(memberQrPayload(id, code))).toBe(json);
  });

  it('is the Bitcoin-alphabet Base58 of the JSON bytes, joined to the prefix', () => {
    // Known value, worked out by hand from the alphabet for a two-byte input: "{}" = 0x7b7d = 31613.
    expect(bs58.encode(new TextEncoder().encode('{}'))).toBe('AQ4');
    expect(memberQrPayload(1, '000000')).toBe(
      `QRV1${bs58.encode(new TextEncoder().encode('{"idUsuarioDigital":1,"totp":"000000"}'))}`,
    );
    expect(memberQrPayload(1, '000000')).toMatch(/^QRV1[1-9A-HJ-NP-Za-km-z]+$/);
  });
});
