/** A picture in grey levels (0–255), one byte per pixel, rows from the top. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Rec. 601 luma in integer weights (77 + 150 + 29 = 256). */
export function greyFromColour(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  channels: 3 | 4,
): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < data.length; i += 1, p += channels) {
    data[i] = (77 * pixels[p]! + 150 * pixels[p + 1]! + 29 * pixels[p + 2]!) >> 8;
  }
  return { width, height, data };
}

/** The size of a picture scaled so that its long side is at most `longSide`; never scaled up. */
export function fittedSize(width: number, height: number, longSide: number) {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The sizes a platform scaler steps through to reach `target`: halvings while the picture is
 * more than twice the target, then the target. A bilinear scaler that halves averages 2×2
 * pixels; one that jumps by a large factor samples a few pixels and keeps aliasing and noise,
 * which would read as sharpness.
 */
export function halvingSteps(
  width: number,
  height: number,
  target: { width: number; height: number },
): { width: number; height: number }[] {
  const steps: { width: number; height: number }[] = [];
  let w = width;
  let h = height;
  while (w > target.width * 2 && h > target.height * 2) {
    w = Math.round(w / 2);
    h = Math.round(h / 2);
    steps.push({ width: w, height: h });
  }
  if (w !== target.width || h !== target.height) steps.push(target);
  return steps;
}
