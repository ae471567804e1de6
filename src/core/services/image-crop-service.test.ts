/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode } from 'jpeg-js';

import { ImageCropService } from '@/core/services/image-crop-service';
import { fakeImageCodec } from '@/test/fakes/fake-image-codec';
import { makePhotoJpeg } from '@/test/fixtures/images/photo-jpeg';

jest.mock('@/platform/image-codec', () => ({
  imageCodec: require('@/test/fakes/fake-image-codec').fakeImageCodec,
}));

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'crop-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

beforeEach(() => fakeImageCodec.reset());

async function photoFile(name: string, width: number, height: number) {
  const path = join(folder, name);
  const bytes = makePhotoJpeg(width, height);
  await writeFile(path, bytes);
  return { file: { uri: path }, bytes };
}

describe('ImageCropService._calculateCropCoordinates', () => {
  it.each([
    // image h, image w, document, screen h, screen w → rectangle
    ['document, image the size of the screen', 800, 400, true, 800, 400, [40, 249, 320, 202]],
    ['selfie, image the size of the screen', 800, 400, false, 800, 400, [80, 150, 240, 400]],
    // 4000×3000 on a 400×800 screen: x scales by 10, y by 3.75; y 304.5 rounds up to 305
    [
      'document, stretched by independent scales',
      3000,
      4000,
      true,
      800,
      400,
      [400, 305, 3200, 2016],
    ],
    [
      'selfie, stretched by independent scales',
      3000,
      4000,
      false,
      800,
      400,
      [800, 563, 2400, 1500],
    ],
    // y = 25 - 37.5 = -12.5: halves go away from zero, to -13
    ['selfie, negative half rounds away from zero', 150, 100, false, 150, 100, [20, -13, 60, 75]],
  ])('%s', (_label, imageHeight, imageWidth, isDocument, screenHeight, screenWidth, expected) => {
    const [x, y, width, height] = expected as number[];
    expect(
      ImageCropService._calculateCropCoordinates(
        imageHeight as number,
        imageWidth as number,
        isDocument as boolean,
        screenHeight as number,
        screenWidth as number,
      ),
    ).toEqual({ x, y, width, height });
  });

  it('puts the centre of the guide at y 350 on a screen 800 high', () => {
    const rect = ImageCropService._calculateCropCoordinates(800, 400, false, 800, 400);
    expect(rect.y + rect.height / 2).toBe(350);
  });
});

describe('ImageCropService._clampCropRect', () => {
  it.each([
    ['past the right edge is shortened to end at it', [350, 10, 100, 20], [350, 10, 50, 20]],
    ['past the bottom edge is shortened to end at it', [10, 250, 20, 100], [10, 250, 20, 50]],
    ['a negative origin moves to 0, sides kept', [-5, -7, 100, 100], [0, 0, 100, 100]],
    ['an origin past the edge moves onto the last pixel', [500, 400, 10, 10], [399, 299, 1, 1]],
    ['inside the picture stays as it is', [0, 0, 400, 300], [0, 0, 400, 300]],
  ])('%s', (_label, input, expected) => {
    const [x, y, width, height] = input as number[];
    const [ex, ey, ew, eh] = expected as number[];
    expect(ImageCropService._clampCropRect({ x, y, width, height } as never, 400, 300)).toEqual({
      x: ex,
      y: ey,
      width: ew,
      height: eh,
    });
  });
});

describe('ImageCropService.cropSpotlightArea', () => {
  it('encodes the guide area at quality 100 from one decode', async () => {
    const { file } = await photoFile('portrait.jpg', 400, 800);

    const cropped = await ImageCropService.cropSpotlightArea(file, true, 800, 400);

    const picture = decode(cropped, { useTArray: true });
    expect([picture.width, picture.height]).toEqual([320, 202]);
    expect(fakeImageCodec.decodes).toHaveLength(1);
    expect(fakeImageCodec.encodes).toEqual([
      expect.objectContaining({ quality: 100, crop: { x: 40, y: 249, width: 320, height: 202 } }),
    ]);
    expect(fakeImageCodec.unreleased).toBe(0);
  });

  it('clamps a document frame taller than a wide photograph', async () => {
    // 800×200 on a 400×800 screen: frame 640×403 from y -114, cut to the 200 rows there are
    const { file } = await photoFile('wide.jpg', 800, 200);

    const cropped = await ImageCropService.cropSpotlightArea(file, true, 800, 400);

    const picture = decode(cropped, { useTArray: true });
    expect([picture.width, picture.height]).toEqual([640, 200]);
    expect(fakeImageCodec.encodes[0]?.crop).toEqual({ x: 80, y: 0, width: 640, height: 200 });
  });

  it.each([
    ['the codec cannot decode it', (): void => void (fakeImageCodec.decodeFailure = Error('bad'))],
    ['the encoder gives nothing', (): void => void fakeImageCodec.encodeOutcomes.push('nothing')],
    ['the encoder fails', (): void => void fakeImageCodec.encodeOutcomes.push(Error('no memory'))],
    ['the screen has no size', (): void => undefined, 0],
  ])('gives the file its own bytes when %s', async (_label, arrange, screenWidth = 400) => {
    const { file, bytes } = await photoFile('failing.jpg', 120, 90);
    arrange();

    const result = await ImageCropService.cropSpotlightArea(file, false, 800, screenWidth);

    expect(Buffer.from(result).equals(Buffer.from(bytes))).toBe(true);
    expect(fakeImageCodec.unreleased).toBe(0);
  });

  it('gives a file that is not a picture its own bytes', async () => {
    const path = join(folder, 'notes.jpg');
    await writeFile(path, 'not a picture');

    const result = await ImageCropService.cropSpotlightArea({ uri: path }, true, 800, 400);

    expect(Buffer.from(result).toString()).toBe('not a picture');
  });
});
