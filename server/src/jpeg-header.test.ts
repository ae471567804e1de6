import { isJpeg } from './jpeg-header';
import { jpegBase64 } from './testing/jpeg-base64';

const jpeg = Buffer.from(jpegBase64(40, 30, 1), 'base64');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The offset of the first frame header (SOF0) of the fixture. */
const frameAt = jpeg.indexOf(Buffer.from([0xff, 0xc0]));

describe('the JPEG header check', () => {
  it.each([
    ['a JPEG as jpeg-js writes it', jpeg, true],
    ['a PNG', Buffer.concat([PNG_SIGNATURE, Buffer.alloc(64, 1)]), false],
    [
      'a PNG behind a JPEG start',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff]),
        PNG_SIGNATURE,
        Buffer.alloc(64, 1),
        Buffer.from([0xff, 0xd9]),
      ]),
      false,
    ],
    ['a JPEG cut short', jpeg.subarray(0, jpeg.length - 40), false],
    ['a JPEG header with nothing after it', jpeg.subarray(0, frameAt + 4), false],
    [
      'a JPEG whose frame says 0 pixels wide',
      (() => {
        const copy = Buffer.from(jpeg);
        copy[frameAt + 7] = 0;
        copy[frameAt + 8] = 0;
        return copy;
      })(),
      false,
    ],
    [
      'a JPEG whose segment runs past the end',
      (() => {
        const copy = Buffer.from(jpeg);
        copy[4] = 0xff;
        copy[5] = 0xff;
        return copy;
      })(),
      false,
    ],
  ])('takes %s: %s', (_case, bytes, expected) => {
    expect(isJpeg(bytes)).toBe(expected);
  });
});
