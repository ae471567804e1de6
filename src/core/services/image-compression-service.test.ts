/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode } from 'jpeg-js';

import { ImageCompressionService, scaledSize } from '@/core/services/image-compression-service';
import { fakeImageCodec } from '@/test/fakes/fake-image-codec';
import { makePhotoJpeg, padJpeg } from '@/test/fixtures/images/photo-jpeg';
import { failureOf } from '@/test/fixtures/failure-of';

jest.mock('@/platform/image-codec', () => ({
  imageCodec: require('@/test/fakes/fake-image-codec').fakeImageCodec,
}));

const MiB2 = 2097152;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'compress-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

beforeEach(() => fakeImageCodec.reset());

async function fileWith(name: string, bytes: Uint8Array | string) {
  const path = join(folder, name);
  await writeFile(path, bytes);
  return { uri: path };
}

describe('ImageCompressionService.validateImageQuality', () => {
  const photo = makePhotoJpeg(160, 120, { seed: 7 });

  it.each([
    ['one byte short of 50 KiB', 51199, false],
    ['exactly 50 KiB', 51200, true],
    ['well above', 80000, true],
  ])('a photograph of %s → %s', async (_label, size, expected) => {
    const file = await fileWith(`photo-${size}.jpg`, padJpeg(photo, size));
    await expect(ImageCompressionService.validateImageQuality(file)).resolves.toBe(expected);
  });

  it('says no for a file that cannot be read', async () => {
    const missing = { uri: join(folder, 'missing.jpg') };
    await expect(ImageCompressionService.validateImageQuality(missing)).resolves.toBe(false);
  });
});

describe('scaledSize', () => {
  it.each([
    // source, bounds → output: the smaller ratio wins, so neither side falls below its bound
    [4000, 3000, 1920, 1080, 1920, 1440],
    [3000, 4000, 1920, 1080, 1920, 2560],
    [3200, 2016, 1920, 1080, 1920, 1210],
    [3200, 2016, 1280, 720, 1280, 806],
    [1920, 1080, 1920, 1080, 1920, 1080],
    [800, 600, 1920, 1080, 800, 600],
  ])('%i×%i within %i×%i → %i×%i', (w, h, minW, minH, outW, outH) => {
    expect(scaledSize(w, h, minW, minH)).toEqual({ width: outW, height: outH });
  });
});

describe('ImageCompressionService.compressToBase64', () => {
  it('re-encodes at quality 85, never scales up, and gives plain Base64', async () => {
    const file = await fileWith('small.jpg', makePhotoJpeg(640, 480, { seed: 3 }));

    const base64 = await ImageCompressionService.compressToBase64(file);

    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const jpeg = Buffer.from(base64, 'base64');
    expect(jpeg.length).toBeLessThanOrEqual(MiB2);
    const picture = decode(jpeg, { useTArray: true });
    expect([picture.width, picture.height]).toEqual([640, 480]);
    expect(fakeImageCodec.encodes).toEqual([expect.objectContaining({ quality: 85 })]);
    expect(fakeImageCodec.unreleased).toBe(0);
  });

  it('accepts a first pass of exactly 2 MiB without a second pass', async () => {
    const file = await fileWith('bound.jpg', makePhotoJpeg(200, 150));
    fakeImageCodec.encodeOutcomes.push(MiB2);

    const base64 = await ImageCompressionService.compressToBase64(file);

    expect(Buffer.from(base64, 'base64').length).toBe(MiB2);
    expect(fakeImageCodec.encodes).toHaveLength(1);
  });

  it('makes the second pass from the input picture when the first is one byte over', async () => {
    const file = await fileWith('over.jpg', makePhotoJpeg(1400, 900, { seed: 5 }));
    fakeImageCodec.encodeOutcomes.push(MiB2 + 1, MiB2);

    const base64 = await ImageCompressionService.compressToBase64(file);

    const jpeg = Buffer.from(base64, 'base64');
    expect(jpeg.length).toBe(MiB2);
    const picture = decode(jpeg, { useTArray: true });
    expect([picture.width, picture.height]).toEqual([1280, 823]);
    expect(fakeImageCodec.decodes).toEqual([file.uri]);
    const [first, second] = fakeImageCodec.encodes;
    expect(first).toMatchObject({ quality: 85, width: 1400, height: 900 });
    // From the same decode of the input (1400×900), not from the first pass's output
    expect(second).toMatchObject({
      imageId: first?.imageId,
      sourceWidth: 1400,
      sourceHeight: 900,
      quality: 75,
      width: 1280,
      height: 823,
    });
    expect(fakeImageCodec.unreleased).toBe(0);
  });

  it('retries a compressor that gives nothing, up to five attempts', async () => {
    const file = await fileWith('flaky.jpg', makePhotoJpeg(200, 150));
    fakeImageCodec.encodeOutcomes.push('nothing', new Error('busy'), 'nothing', 'nothing');

    const base64 = await ImageCompressionService.compressToBase64(file);

    expect(decode(Buffer.from(base64, 'base64'), { useTArray: true }).width).toBe(200);
    expect(fakeImageCodec.encodes).toHaveLength(5);
  });

  it.each([
    [
      'the compressor gives nothing five times',
      () => fakeImageCodec.encodeOutcomes.push(...Array<'nothing'>(5).fill('nothing')),
      'Error procesando imagen: Exception: Error comprimiendo imagen',
    ],
    [
      'both passes are above 2 MiB',
      () => fakeImageCodec.encodeOutcomes.push(MiB2 + 1, MiB2 + 1),
      'Error procesando imagen: Exception: Imagen demasiado grande incluso después de compresión agresiva',
    ],
    [
      'the second pass gives nothing',
      () => fakeImageCodec.encodeOutcomes.push(MiB2 + 1, ...Array<'nothing'>(5).fill('nothing')),
      'Error procesando imagen: Exception: Imagen demasiado grande incluso después de compresión agresiva',
    ],
  ])('fails when %s', async (_label, arrange, message) => {
    const file = await fileWith('fail.jpg', makePhotoJpeg(200, 150));
    arrange();

    const error = await failureOf(ImageCompressionService.compressToBase64(file));

    expect(error.message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(fakeImageCodec.unreleased).toBe(0);
  });

  it('fails with the compressor message for a file that is not a picture', async () => {
    const file = await fileWith('notes.jpg', 'not a picture');

    const error = await failureOf(ImageCompressionService.compressToBase64(file));

    expect(error.message).toBe('Error procesando imagen: Exception: Error comprimiendo imagen');
  });

  it('wraps any other error with its own text', async () => {
    const file = await fileWith('fine.jpg', makePhotoJpeg(200, 150));
    fakeImageCodec.outputFailure = new TypeError('disk gone');

    const error = await failureOf(ImageCompressionService.compressToBase64(file));

    expect(error.message).toBe('Error procesando imagen: TypeError: disk gone');
    expect(fakeImageCodec.unreleased).toBe(0);
  });
});
