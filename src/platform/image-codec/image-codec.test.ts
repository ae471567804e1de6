import { encode } from 'jpeg-js';

import { imageCodec } from './index.native';

// Every other test sees the codec fake; this one checks the Android adapter's pixel reading.
jest.unmock('@/platform/image-codec');

const mockLog: string[] = [];
let mockSavedBytes: Uint8Array | Error = new Uint8Array();

jest.mock('expo-image-manipulator', () => {
  const picture = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async () => {
      if (mockSavedBytes instanceof Error) throw mockSavedBytes;
      return { uri: 'file:///cache/medida.jpg' };
    },
    release: () => mockLog.push('release picture'),
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: () => {
        let size = { width: 2400, height: 1512 };
        const context = {
          resize: (next: { width: number; height: number }) => {
            mockLog.push(`resize ${next.width}x${next.height}`);
            size = next;
            return context;
          },
          renderAsync: async () => picture(size.width, size.height),
          release: () => mockLog.push('release context'),
        };
        return context;
      },
    },
  };
});
jest.mock('expo-file-system', () => ({
  File: class {
    exists = true;
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    async bytes() {
      return mockSavedBytes as Uint8Array;
    }
    delete() {
      mockLog.push(`delete ${this.uri}`);
    }
  },
}));

beforeEach(() => {
  mockLog.length = 0;
});

describe('the Android grey pixels', () => {
  it('halves down to 320 pixels, reads the small JPEG in grey and deletes it', async () => {
    const rgba = new Uint8Array(16 * 8 * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([200, 100, 50, 255], i);
    mockSavedBytes = new Uint8Array(encode({ data: rgba, width: 16, height: 8 }, 100).data);
    const image = await imageCodec.decode({ uri: 'file:///cache/foto.jpg' });
    mockLog.length = 0;
    const grey = await imageCodec.greyPixels(image, 320);
    expect(mockLog.filter((l) => l.startsWith('resize'))).toEqual([
      'resize 1200x756',
      'resize 600x378',
      'resize 320x202',
    ]);
    expect(mockLog).toContain('delete file:///cache/medida.jpg');
    expect({ width: grey.width, height: grey.height }).toEqual({ width: 16, height: 8 });
    // Rec. 601 grey of (200, 100, 50), within the JPEG's rounding.
    expect(Math.abs(grey.data[0]! - 124)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['cannot write the small picture', new Error('No space left on device'), /No space left/],
    ['writes something that is not a JPEG', new Uint8Array([1, 2, 3]), /SOI not found/],
  ])('a platform that %s rejects and frees what it held', async (_, outcome, message) => {
    mockSavedBytes = outcome;
    const image = await imageCodec.decode({ uri: 'file:///cache/foto.jpg' });
    mockLog.length = 0;
    await expect(imageCodec.greyPixels(image, 320)).rejects.toThrow(message);
    expect(mockLog).toEqual(expect.arrayContaining(['release picture', 'release context']));
    if (outcome instanceof Uint8Array) expect(mockLog).toContain('delete file:///cache/medida.jpg');
  });
});
