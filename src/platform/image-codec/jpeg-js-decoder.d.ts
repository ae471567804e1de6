// jpeg-js ships types for its entry only; its decoder module exports the same `decode`.
declare module 'jpeg-js/lib/decoder' {
  import type { decode } from 'jpeg-js';

  const decodeJpeg: typeof decode;
  export default decodeJpeg;
}
