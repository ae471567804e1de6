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
  /**
   * How far the brightest textureless area (at least `GLARE_MIN_AREA` of the picture) rises
   * above the card around it, in grey levels; 0 without one.
   */
  readonly glare: number;
  /** Mean grey level. */
  readonly brightness: number;
  /** Standard deviation of the grey levels. */
  readonly spread: number;
  /** The grey level that 98 % of the pixels do not exceed. */
  readonly highlight: number;
}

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

/** Side of the square cells the glare search works in, in pixels of the measured picture. */
export const GLARE_CELL = 8;
/** A cell this bright on average (near white, clipped) may be glare. */
const GLARE_BRIGHT = 250;
/** …if its mean neighbour difference stays below this: a reflection wipes out the print. */
const GLARE_FLAT = 2.5;
/** How far around a bright area its surroundings are read, in cells. */
const GLARE_RING = 3;
/** The quantile of the surroundings' paper levels taken for the card around the area. */
const GLARE_AROUND = 0.75;

interface Cells {
  readonly columns: number;
  readonly rows: number;
  /** Mean level of each cell. */
  readonly mean: Float32Array;
  /** The level of each cell's paper: the upper quartile, above its print. */
  readonly paper: Float32Array;
  /** Mean absolute difference between neighbouring pixels: the cell's texture. */
  readonly texture: Float32Array;
}

function cells({ width, height, data }: GreyImage): Cells {
  const columns = Math.floor(width / GLARE_CELL);
  const rows = Math.floor(height / GLARE_CELL);
  const count = columns * rows;
  const mean = new Float32Array(count);
  const paper = new Float32Array(count);
  const texture = new Float32Array(count);
  const histogram = new Uint16Array(256);
  const size = GLARE_CELL * GLARE_CELL;
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      histogram.fill(0);
      let sum = 0;
      let differences = 0;
      let pairs = 0;
      for (let y = row * GLARE_CELL; y < (row + 1) * GLARE_CELL; y += 1) {
        const line = y * width;
        for (let x = column * GLARE_CELL; x < (column + 1) * GLARE_CELL; x += 1) {
          const v = data[line + x]!;
          sum += v;
          histogram[v]! += 1;
          if (x + 1 < width) {
            differences += Math.abs(data[line + x + 1]! - v);
            pairs += 1;
          }
          if (y + 1 < height) {
            differences += Math.abs(data[line + width + x]! - v);
            pairs += 1;
          }
        }
      }
      const cell = row * columns + column;
      mean[cell] = sum / size;
      texture[cell] = pairs === 0 ? 0 : differences / pairs;
      let below = 0;
      for (let v = 0; v < 256; v += 1) {
        below += histogram[v]!;
        if (below >= 0.75 * size) {
          paper[cell] = v;
          break;
        }
      }
    }
  }
  return { columns, rows, mean, paper, texture };
}

/** The value `share` of the way up the sorted values. */
function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/**
 * Glare: areas of bright cells with no texture inside (a reflection wipes out the print and
 * the grain) that stand out above the card around them; a pale or white card is bright and
 * flat in places too, but no brighter than itself. For each such area of at least
 * `GLARE_MIN_AREA` of the picture: how far its mean rises above the paper level of the cells
 * around it. The result is the largest rise, in grey levels (0 without such an area).
 */
function glare(image: GreyImage): number {
  const { columns, rows, mean, paper, texture } = cells(image);
  const count = columns * rows;
  const total = image.width * image.height;
  const minCells = Math.max(2, Math.ceil((total * GLARE_MIN_AREA) / (GLARE_CELL * GLARE_CELL)));
  const candidate = new Uint8Array(count);
  for (let i = 0; i < count; i += 1) {
    candidate[i] = mean[i]! >= GLARE_BRIGHT && texture[i]! < GLARE_FLAT ? 1 : 0;
  }
  const label = new Int32Array(count).fill(-1);
  const stack: number[] = [];
  let rise = 0;
  for (let start = 0; start < count; start += 1) {
    if (!candidate[start] || label[start]! >= 0) continue;
    const members: number[] = [];
    label[start] = start;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      members.push(i);
      const x = i % columns;
      const neighbours = [
        x > 0 ? i - 1 : -1,
        x < columns - 1 ? i + 1 : -1,
        i - columns,
        i + columns,
      ];
      for (const n of neighbours) {
        if (n < 0 || n >= count || !candidate[n] || label[n]! >= 0) continue;
        label[n] = start;
        stack.push(n);
      }
    }
    if (members.length < minCells) continue;
    // The surroundings: cells within the ring's reach of the area, but not touching it (its
    // edge cells are partly the area itself, partly its halo).
    const near = new Set<number>();
    const reach = new Set<number>();
    let level = 0;
    for (const i of members) {
      level += mean[i]!;
      const cx = i % columns;
      const cy = Math.floor(i / columns);
      for (let dy = -GLARE_RING; dy <= GLARE_RING; dy += 1) {
        for (let dx = -GLARE_RING; dx <= GLARE_RING; dx += 1) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= columns || y >= rows) continue;
          const n = y * columns + x;
          if (Math.abs(dx) <= 1 && Math.abs(dy) <= 1) near.add(n);
          else reach.add(n);
        }
      }
    }
    const around: number[] = [];
    for (const n of reach) if (!near.has(n) && label[n] !== start) around.push(paper[n]!);
    // An area with nothing around it (the whole picture) cannot be told from the card.
    if (around.length === 0) continue;
    // The card's paper nearby: the upper part of the levels around, above the print, a dark
    // band and the table beside the card, which a bright area may border on one side only.
    const areaRise = level / members.length - quantile(around, GLARE_AROUND);
    rise = Math.max(rise, areaRise);
  }
  return rise;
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
