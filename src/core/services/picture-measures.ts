import type { GreyImage } from '@/platform/image-codec/grey-image';

/** What the capture check reads from a small grey picture. */
export interface PictureMeasures {
  /**
   * `detail` plus 0.08 × ln(1 + `laplacianVariance`): the share of fine detail, which does not
   * depend on contrast, lifted by how strong the edges are, which tells a low-contrast sharp
   * face from a blurred one. Neither alone separates blurred pictures of both kinds.
   */
  readonly sharpness: number;
  /** Variance of the 4-neighbour Laplacian, in squared grey levels. */
  readonly laplacianVariance: number;
  /**
   * How much detail survives a further blur, 0–1 (the worse of the two directions): a sharp
   * picture loses much of its pixel-to-pixel variation, a blurred one little.
   */
  readonly detail: number;
  /** Share of the picture in saturated areas of at least `GLARE_MIN_AREA` of the picture. */
  readonly glare: number;
  /** Mean grey level. */
  readonly brightness: number;
  /** Standard deviation of the grey levels. */
  readonly spread: number;
  /** The grey level that 98 % of the pixels do not exceed. */
  readonly highlight: number;
}

const SATURATED = 250;
/** Bright spots smaller than this share (catch-lights, a shiny letter) are not glare. */
export const GLARE_MIN_AREA = 0.001;
const REBLUR = 9;
const EDGE_WEIGHT = 0.08;

function laplacianVariance({ width, height, data }: GreyImage): number {
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y += 1) {
    const row = y * width;
    for (let x = 1; x < width - 1; x += 1) {
      const i = row + x;
      const l = 4 * data[i]! - data[i - 1]! - data[i + 1]! - data[i - width]! - data[i + width]!;
      sum += l;
      squares += l * l;
      count += 1;
    }
  }
  if (count === 0) return 0;
  const mean = sum / count;
  return squares / count - mean * mean;
}

/**
 * The share of neighbour differences that a 9-pixel box blur along one axis leaves, from the
 * no-reference blur measure of Crété-Roffet et al.; 1 minus the blur along the worse axis.
 */
function detail({ width, height, data }: GreyImage): number {
  const half = REBLUR >> 1;
  let worst = 0;
  for (const horizontal of [true, false]) {
    const lines = horizontal ? height : width;
    const length = horizontal ? width : height;
    const step = horizontal ? 1 : width;
    const blurred = new Float64Array(length);
    let original = 0;
    let lost = 0;
    for (let line = 0; line < lines; line += 1) {
      const start = horizontal ? line * width : line;
      // Running box sum with the edges repeated.
      let box = 0;
      for (let k = -half; k <= half; k += 1) {
        box += data[start + Math.min(Math.max(k, 0), length - 1) * step]!;
      }
      for (let i = 0; i < length; i += 1) {
        blurred[i] = box / REBLUR;
        const out = Math.min(Math.max(i - half, 0), length - 1);
        const next = Math.min(i + half + 1, length - 1);
        box += data[start + next * step]! - data[start + out * step]!;
      }
      for (let i = 1; i < length; i += 1) {
        const df = Math.abs(data[start + i * step]! - data[start + (i - 1) * step]!);
        const db = Math.abs(blurred[i]! - blurred[i - 1]!);
        original += df;
        lost += Math.max(0, df - db);
      }
    }
    if (original === 0) return 0;
    worst = Math.max(worst, (original - lost) / original);
  }
  return 1 - worst;
}

/** Area of the saturated regions (4-connected) that are large enough to hide something. */
function glare({ width, height, data }: GreyImage): number {
  const total = width * height;
  const minArea = Math.max(4, Math.round(total * GLARE_MIN_AREA));
  const seen = new Uint8Array(total);
  const stack = new Int32Array(total);
  let glared = 0;
  for (let start = 0; start < total; start += 1) {
    if (seen[start] || data[start]! < SATURATED) continue;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const i = stack[--top]!;
      size += 1;
      const x = i % width;
      if (x > 0 && !seen[i - 1] && data[i - 1]! >= SATURATED) {
        seen[i - 1] = 1;
        stack[top++] = i - 1;
      }
      if (x < width - 1 && !seen[i + 1] && data[i + 1]! >= SATURATED) {
        seen[i + 1] = 1;
        stack[top++] = i + 1;
      }
      if (i >= width && !seen[i - width] && data[i - width]! >= SATURATED) {
        seen[i - width] = 1;
        stack[top++] = i - width;
      }
      if (i < total - width && !seen[i + width] && data[i + width]! >= SATURATED) {
        seen[i + width] = 1;
        stack[top++] = i + width;
      }
    }
    if (size >= minArea) glared += size;
  }
  return total === 0 ? 0 : glared / total;
}

function levels({ data }: GreyImage) {
  const histogram = new Uint32Array(256);
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < data.length; i += 1) {
    const v = data[i]!;
    histogram[v]! += 1;
    sum += v;
    squares += v * v;
  }
  const n = Math.max(1, data.length);
  const mean = sum / n;
  let below = 0;
  let highlight = 255;
  for (let v = 0; v < 256; v += 1) {
    below += histogram[v]!;
    if (below >= 0.98 * n) {
      highlight = v;
      break;
    }
  }
  return { mean, spread: Math.sqrt(Math.max(0, squares / n - mean * mean)), highlight };
}

/** Measures a small grey picture (about 320 pixels on the long side); pure and synchronous. */
export function measurePicture(image: GreyImage): PictureMeasures {
  const { mean, spread, highlight } = levels(image);
  const laplacian = laplacianVariance(image);
  const share = detail(image);
  return {
    sharpness: share + EDGE_WEIGHT * Math.log1p(laplacian),
    laplacianVariance: laplacian,
    detail: share,
    glare: glare(image),
    brightness: mean,
    spread,
    highlight,
  };
}
