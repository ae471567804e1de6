import { createHash, createHmac } from 'node:crypto';

import * as fc from 'fast-check';

import { hmacSha256, sha256 } from './hmac-sha256';

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const hex = (digest: Uint8Array) => Buffer.from(digest).toString('hex');

describe('sha256', () => {
  // FIPS 180-2 / NIST CSRC examples.
  it.each([
    [
      'the empty message',
      text(''),
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ],
    ['"abc"', text('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the 448-bit message',
      text('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'the 896-bit message',
      text(
        'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      ),
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    [
      'one million "a"',
      bytes(1_000_000, 0x61),
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    ],
  ])('hashes %s', (_, message, digest) => {
    expect(hex(sha256(message))).toBe(digest);
  });

  it("agrees with Node's SHA-256 at every length around the padding's block edges", () => {
    // 55 bytes still fit the length in the same block; 56 to 63 push it into the next.
    for (let length = 0; length <= 130; length += 1) {
      const message = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 0xff);
      expect(hex(sha256(message))).toBe(createHash('sha256').update(message).digest('hex'));
    }
  });
});

describe('hmacSha256', () => {
  // RFC 4231, section 4: the HMAC-SHA-256 results of test cases 1 to 7.
  it.each([
    [
      1,
      bytes(20, 0x0b),
      text('Hi There'),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      2,
      text('Jefe'),
      text('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      3,
      bytes(20, 0xaa),
      bytes(50, 0xdd),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      4,
      Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      bytes(50, 0xcd),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    // The RFC gives only the first 128 bits of this one.
    [5, bytes(20, 0x0c), text('Test With Truncation'), 'a3b6167473100ee06e0c796c2955552b'],
    [
      6,
      bytes(131, 0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      7,
      bytes(131, 0xaa),
      text(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('gives the result of RFC 4231 test case %i', (_, key, message, mac) => {
    expect(hex(hmacSha256(key, message)).slice(0, mac.length)).toBe(mac);
  });

  it("agrees with Node's HMAC for keys shorter than, as long as and longer than a block", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 200 }),
        fc.uint8Array({ maxLength: 200 }),
        (key, message) => {
          expect(hex(hmacSha256(key, message))).toBe(
            createHmac('sha256', key).update(message).digest('hex'),
          );
        },
      ),
      { numRuns: 500 },
    );
    const block = bytes(64, 0x42);
    expect(hex(hmacSha256(block, text('x')))).toBe(
      createHmac('sha256', block).update('x').digest('hex'),
    );
  });
});
