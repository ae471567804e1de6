/** Frame markers (SOF0-SOF15 without DHT, JPG and DAC), which carry the picture's size. */
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * Whether the bytes are a JPEG by its whole header, not by its first bytes alone: the start of
 * image, well-formed marker segments up to the start of scan with a frame of a real size among
 * them, and the end-of-image marker last. Other formats behind a JPEG start fail.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return false;
  let at = 2;
  let frame = false;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    let marker = bytes[at + 1] ?? 0;
    // Fill bytes may pad a marker.
    while (marker === 0xff && at + 2 < bytes.length) {
      at += 1;
      marker = bytes[at + 1] ?? 0;
    }
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) return false;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > bytes.length) return false;
    if (FRAME_MARKERS.has(marker)) {
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      const components = bytes[at + 9] ?? 0;
      if (length !== 8 + 3 * components || components < 1 || components > 4) return false;
      if (height === 0 || width === 0) return false;
      frame = true;
    }
    if (marker === 0xda) return frame;
    at += 2 + length;
  }
  return false;
}
