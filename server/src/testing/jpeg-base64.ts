import { encode } from 'jpeg-js';

/** A small noisy JPEG as Base64, like the app's prepared pictures but tiny. */
export function jpegBase64(width = 32, height = 24, seed = 1): string {
  const data = Buffer.alloc(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    data[i] = i % 4 === 3 ? 255 : state & 0xff;
  }
  return encode({ data, width, height }, 80).data.toString('base64');
}
