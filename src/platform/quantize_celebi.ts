// Celebi's colour quantizer: a Wu cut of the RGB cube whose boxes seed a weighted k-means in
// L*a*b*. A port of the colour library's QuantizerCelebi, QuantizerWu and QuantizerWsmeans
// (material-color-utilities, Copyright 2021 Google LLC, Apache License 2.0) onto typed arrays,
// changed to give the same colours and counts faster. The library builds five 33³ tables with
// Array.from({ length }) at every call, about 20 ms before it reads a pixel, which was most of a
// photo's palette time; this port sums over the distinct colours instead.
import { argbFromLab, linearized, whitePointD65 } from "@material/material-color-utilities";

const SIDE = 33;
const MAX_ITERATIONS = 10;
const MIN_MOVEMENT_DISTANCE = 3.0;

const RED = 0;
const GREEN = 1;
const BLUE = 2;
type Direction = typeof RED | typeof GREEN | typeof BLUE;

/** A box of histogram cells: r0 < r <= r1, g0 < g <= g1, b0 < b <= b1. */
interface Box {
  r0: number;
  r1: number;
  g0: number;
  g1: number;
  b0: number;
  b1: number;
  vol: number;
}

const box = (): Box => ({ r0: 0, r1: 0, g0: 0, g1: 0, b0: 0, b1: 0, vol: 0 });

/** Pixel count and the sums of red, green, blue and of their squares. */
interface Sums {
  w: number;
  r: number;
  g: number;
  b: number;
  m: number;
}

/**
 * The opaque colours with their histogram cell (5 bits a channel, 1 to 32) and moments. The
 * library sums the moments over a box from 33³ cumulative tables; every moment is a whole number
 * far below 2^53, so summing the box's colours directly gives the very same doubles, and costs a
 * pass over the distinct colours instead of building the tables.
 */
class Histogram {
  readonly cell: Uint8Array;
  readonly w: Float64Array;
  readonly r: Float64Array;
  readonly g: Float64Array;
  readonly b: Float64Array;
  readonly m: Float64Array;
  readonly length: number;

  constructor(colors: ArrayLike<number>, counts: ArrayLike<number>) {
    const n = colors.length;
    this.cell = new Uint8Array(n * 3);
    this.w = new Float64Array(n);
    this.r = new Float64Array(n);
    this.g = new Float64Array(n);
    this.b = new Float64Array(n);
    this.m = new Float64Array(n);
    let k = 0;
    for (let i = 0; i < n; i++) {
      const pixel = colors[i]!;
      if (((pixel >> 24) & 0xff) < 255) continue;
      const count = counts[i]!;
      const red = (pixel >> 16) & 0xff;
      const green = (pixel >> 8) & 0xff;
      const blue = pixel & 0xff;
      this.cell[k * 3] = (red >> 3) + 1;
      this.cell[k * 3 + 1] = (green >> 3) + 1;
      this.cell[k * 3 + 2] = (blue >> 3) + 1;
      this.w[k] = count;
      this.r[k] = count * red;
      this.g[k] = count * green;
      this.b[k] = count * blue;
      this.m[k] = count * (red * red + green * green + blue * blue);
      k++;
    }
    this.length = k;
  }

  inBox(i: number, c: Box): boolean {
    const r = this.cell[i * 3]!;
    const g = this.cell[i * 3 + 1]!;
    const b = this.cell[i * 3 + 2]!;
    return r > c.r0 && r <= c.r1 && g > c.g0 && g <= c.g1 && b > c.b0 && b <= c.b1;
  }

  sums(c: Box): Sums {
    const s: Sums = { w: 0, r: 0, g: 0, b: 0, m: 0 };
    for (let i = 0; i < this.length; i++) {
      if (!this.inBox(i, c)) continue;
      s.w += this.w[i]!;
      s.r += this.r[i]!;
      s.g += this.g[i]!;
      s.b += this.b[i]!;
      s.m += this.m[i]!;
    }
    return s;
  }
}

function variance(h: Histogram, c: Box): number {
  const s = h.sums(c);
  const hypotenuse = s.r * s.r + s.g * s.g + s.b * s.b;
  return s.m - hypotenuse / s.w;
}

/**
 * One pass over the box's colours: its sums, and for each direction its moments by the cell's
 * place along that direction (w, r, g, b, each SIDE long), so that the half below a cut at i is
 * the running sum up to i.
 */
function profiles(h: Histogram, c: Box): { whole: Sums; along: readonly [Float64Array, Float64Array, Float64Array] } {
  const whole: Sums = { w: 0, r: 0, g: 0, b: 0, m: 0 };
  const along = [new Float64Array(4 * SIDE), new Float64Array(4 * SIDE), new Float64Array(4 * SIDE)] as const;
  for (let i = 0; i < h.length; i++) {
    if (!h.inBox(i, c)) continue;
    const w = h.w[i]!;
    const r = h.r[i]!;
    const g = h.g[i]!;
    const b = h.b[i]!;
    whole.w += w;
    whole.r += r;
    whole.g += g;
    whole.b += b;
    whole.m += h.m[i]!;
    for (let d = 0; d < 3; d++) {
      const p = along[d]!;
      const at = h.cell[i * 3 + d]!;
      p[at] = p[at]! + w;
      p[SIDE + at] = p[SIDE + at]! + r;
      p[2 * SIDE + at] = p[2 * SIDE + at]! + g;
      p[3 * SIDE + at] = p[3 * SIDE + at]! + b;
    }
  }
  return { whole, along };
}

/** The cut at first..last-1 along one direction that leaves the two halves most uniform. */
function maximize(p: Float64Array, first: number, last: number, whole: Sums): { cut: number; maximum: number } {
  let maximum = 0.0;
  let cut = -1;
  let belowW = 0;
  let belowR = 0;
  let belowG = 0;
  let belowB = 0;
  for (let i = first; i < last; i++) {
    belowW += p[i]!;
    belowR += p[SIDE + i]!;
    belowG += p[2 * SIDE + i]!;
    belowB += p[3 * SIDE + i]!;
    if (belowW === 0) continue;
    let temp = (belowR * belowR + belowG * belowG + belowB * belowB) / belowW;
    const aboveR = whole.r - belowR;
    const aboveG = whole.g - belowG;
    const aboveB = whole.b - belowB;
    const aboveW = whole.w - belowW;
    if (aboveW === 0) continue;
    temp += (aboveR * aboveR + aboveG * aboveG + aboveB * aboveB) / aboveW;
    if (temp > maximum) {
      maximum = temp;
      cut = i;
    }
  }
  return { cut, maximum };
}

function cut(h: Histogram, one: Box, two: Box): boolean {
  const { whole, along } = profiles(h, one);
  const maxR = maximize(along[RED], one.r0 + 1, one.r1, whole);
  const maxG = maximize(along[GREEN], one.g0 + 1, one.g1, whole);
  const maxB = maximize(along[BLUE], one.b0 + 1, one.b1, whole);
  let direction: Direction;
  if (maxR.maximum >= maxG.maximum && maxR.maximum >= maxB.maximum) {
    if (maxR.cut < 0) return false;
    direction = RED;
  } else if (maxG.maximum >= maxR.maximum && maxG.maximum >= maxB.maximum) {
    direction = GREEN;
  } else {
    direction = BLUE;
  }
  two.r1 = one.r1;
  two.g1 = one.g1;
  two.b1 = one.b1;
  if (direction === RED) {
    one.r1 = maxR.cut;
    two.r0 = one.r1;
    two.g0 = one.g0;
    two.b0 = one.b0;
  } else if (direction === GREEN) {
    one.g1 = maxG.cut;
    two.r0 = one.r0;
    two.g0 = one.g1;
    two.b0 = one.b0;
  } else {
    one.b1 = maxB.cut;
    two.r0 = one.r0;
    two.g0 = one.g0;
    two.b0 = one.b1;
  }
  one.vol = (one.r1 - one.r0) * (one.g1 - one.g0) * (one.b1 - one.b0);
  two.vol = (two.r1 - two.r0) * (two.g1 - two.g0) * (two.b1 - two.b0);
  return true;
}

/** Wu's quantizer: up to `maxColors` box means, as signed ARGB ints (the library's form). */
function wu(colors: ArrayLike<number>, counts: ArrayLike<number>, maxColors: number): number[] {
  const h = new Histogram(colors, counts);
  const cubes = Array.from({ length: maxColors }, box);
  const volumeVariance = new Float64Array(maxColors);
  const first = cubes[0]!;
  first.r1 = first.g1 = first.b1 = SIDE - 1;
  let colorCount = maxColors;
  let next = 0;
  for (let i = 1; i < maxColors; i++) {
    if (cut(h, cubes[next]!, cubes[i]!)) {
      volumeVariance[next] = cubes[next]!.vol > 1 ? variance(h, cubes[next]!) : 0.0;
      volumeVariance[i] = cubes[i]!.vol > 1 ? variance(h, cubes[i]!) : 0.0;
    } else {
      volumeVariance[next] = 0.0;
      i--;
    }
    next = 0;
    let temp = volumeVariance[0]!;
    for (let j = 1; j <= i; j++) {
      if (volumeVariance[j]! > temp) {
        temp = volumeVariance[j]!;
        next = j;
      }
    }
    if (temp <= 0.0) {
      colorCount = i + 1;
      break;
    }
  }
  const out: number[] = [];
  for (let i = 0; i < colorCount; i++) {
    const s = h.sums(cubes[i]!);
    if (s.w > 0) {
      const r = Math.round(s.r / s.w);
      const g = Math.round(s.g / s.w);
      const b = Math.round(s.b / s.w);
      out.push((255 << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
    }
  }
  return out;
}

// The library's sRGB to XYZ matrix, and each channel value's linear light already multiplied by
// its column: labFromArgb's three Math.pow calls of the linearization become table reads that
// hold the same products.
const SRGB_TO_XYZ = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
] as const;
const byChannel = (row: number, column: number) =>
  Float64Array.from({ length: 256 }, (_, c) => SRGB_TO_XYZ[row]![column]! * linearized(c));
const XYZ_TABLES = [0, 1, 2].map((row) => [byChannel(row, 0), byChannel(row, 1), byChannel(row, 2)] as const);
const [WHITE_X, WHITE_Y, WHITE_Z] = whitePointD65() as [number, number, number];

function labF(t: number): number {
  const e = 216.0 / 24389.0;
  const kappa = 24389.0 / 27.0;
  return t > e ? Math.pow(t, 1.0 / 3.0) : (kappa * t + 16) / 116;
}

/** labFromArgb of the colour, written into `out` at `at`: the same three doubles. */
export function labInto(argb: number, out: Float64Array, at: number): void {
  const red = (argb >> 16) & 0xff;
  const green = (argb >> 8) & 0xff;
  const blue = argb & 0xff;
  const [xr, xg, xb] = XYZ_TABLES[0]!;
  const [yr, yg, yb] = XYZ_TABLES[1]!;
  const [zr, zg, zb] = XYZ_TABLES[2]!;
  const fx = labF((xr[red]! + xg[green]! + xb[blue]!) / WHITE_X);
  const fy = labF((yr[red]! + yg[green]! + yb[blue]!) / WHITE_Y);
  const fz = labF((zr[red]! + zg[green]! + zb[blue]!) / WHITE_Z);
  out[at] = 116.0 * fy - 16;
  out[at + 1] = 500.0 * (fx - fy);
  out[at + 2] = 200.0 * (fy - fz);
}

/** Weighted k-means over the distinct colours in L*a*b*, started from `starting`. */
function wsmeans(
  colors: ArrayLike<number>,
  counts: ArrayLike<number>,
  starting: readonly number[],
  maxColors: number,
  random: () => number,
): Map<number, number> {
  const pointCount = colors.length;
  const points = new Float64Array(pointCount * 3);
  for (let i = 0; i < pointCount; i++) labInto(colors[i]!, points, i * 3);
  let k = Math.min(maxColors, pointCount);
  if (starting.length > 0) k = Math.min(k, starting.length);
  const clusters = new Float64Array(Math.max(k, starting.length) * 3);
  starting.forEach((argb, i) => labInto(argb, clusters, i * 3));
  if (starting.length === 0) {
    for (let i = 0; i < k; i++) {
      clusters[i * 3] = random() * 100.0;
      clusters[i * 3 + 1] = random() * (100.0 - -100.0 + 1) + -100;
      clusters[i * 3 + 2] = random() * (100.0 - -100.0 + 1) + -100;
    }
  }
  const clusterIndices = new Int32Array(pointCount);
  for (let i = 0; i < pointCount; i++) clusterIndices[i] = Math.floor(random() * k);
  // Distances between clusters; the diagonal stays -1, as it does in the library.
  const between = new Float64Array(k * k).fill(-1);
  const pixelCountSums = new Float64Array(k);
  const sums = new Float64Array(k * 3);
  const distance = (p: number, c: number) => {
    const dL = points[p]! - clusters[c]!;
    const dA = points[p + 1]! - clusters[c + 1]!;
    const dB = points[p + 2]! - clusters[c + 2]!;
    return dL * dL + dA * dA + dB * dB;
  };
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    for (let i = 0; i < k; i++) {
      for (let j = i + 1; j < k; j++) {
        const dL = clusters[i * 3]! - clusters[j * 3]!;
        const dA = clusters[i * 3 + 1]! - clusters[j * 3 + 1]!;
        const dB = clusters[i * 3 + 2]! - clusters[j * 3 + 2]!;
        const d = dL * dL + dA * dA + dB * dB;
        between[j * k + i] = d;
        between[i * k + j] = d;
      }
    }
    let pointsMoved = 0;
    for (let i = 0; i < pointCount; i++) {
      const previous = clusterIndices[i]!;
      const previousDistance = distance(i * 3, previous * 3);
      let minimumDistance = previousDistance;
      let newClusterIndex = -1;
      for (let j = 0; j < k; j++) {
        if (between[previous * k + j]! >= 4 * previousDistance) continue;
        const d = distance(i * 3, j * 3);
        if (d < minimumDistance) {
          minimumDistance = d;
          newClusterIndex = j;
        }
      }
      if (newClusterIndex !== -1) {
        const distanceChange = Math.abs(Math.sqrt(minimumDistance) - Math.sqrt(previousDistance));
        if (distanceChange > MIN_MOVEMENT_DISTANCE) {
          pointsMoved++;
          clusterIndices[i] = newClusterIndex;
        }
      }
    }
    if (pointsMoved === 0 && iteration !== 0) break;
    sums.fill(0);
    pixelCountSums.fill(0);
    for (let i = 0; i < pointCount; i++) {
      const c = clusterIndices[i]!;
      const count = counts[i]!;
      pixelCountSums[c] = pixelCountSums[c]! + count;
      sums[c * 3] = sums[c * 3]! + points[i * 3]! * count;
      sums[c * 3 + 1] = sums[c * 3 + 1]! + points[i * 3 + 1]! * count;
      sums[c * 3 + 2] = sums[c * 3 + 2]! + points[i * 3 + 2]! * count;
    }
    for (let i = 0; i < k; i++) {
      const count = pixelCountSums[i]!;
      for (let a = 0; a < 3; a++) clusters[i * 3 + a] = count === 0 ? 0.0 : sums[i * 3 + a]! / count;
    }
  }
  const population = new Map<number, number>();
  for (let i = 0; i < k; i++) {
    const count = pixelCountSums[i]!;
    if (count === 0) continue;
    const argb = argbFromLab(clusters[i * 3]!, clusters[i * 3 + 1]!, clusters[i * 3 + 2]!);
    if (!population.has(argb)) population.set(argb, count);
  }
  return population;
}

/**
 * The distinct colours of `pixels` in order of first appearance (k-means hands out its random
 * start clusters in that order), with the count of each. An open-addressing table: a Map of
 * 25,000 colours took longer than the whole k-means.
 */
function distinct(pixels: ArrayLike<number>): { colors: Uint32Array; counts: Float64Array } {
  let bits = 4;
  while (1 << bits < pixels.length * 2) bits++;
  const size = 1 << bits;
  const keys = new Uint32Array(size);
  const slots = new Int32Array(size).fill(-1);
  const colors = new Uint32Array(pixels.length);
  const counts = new Float64Array(pixels.length);
  let n = 0;
  for (let i = 0; i < pixels.length; i++) {
    const pixel = pixels[i]! >>> 0;
    let h = Math.imul(pixel, 0x9e3779b1) >>> (32 - bits);
    for (;;) {
      const slot = slots[h]!;
      if (slot === -1) {
        slots[h] = n;
        keys[h] = pixel;
        colors[n] = pixel;
        counts[n++] = 1;
        break;
      }
      if (keys[h] === pixel) {
        counts[slot] = counts[slot]! + 1;
        break;
      }
      h = (h + 1) & (size - 1);
    }
  }
  return { colors: colors.subarray(0, n), counts: counts.subarray(0, n) };
}

/**
 * Up to `maxColors` representative colours of `pixels` (ARGB) with the number of pixels behind
 * each, as the library's QuantizerCelebi.quantize gives them when Math.random is `random`.
 */
export function quantizeCelebi(
  pixels: ArrayLike<number>,
  maxColors: number,
  random: () => number,
): Map<number, number> {
  const { colors, counts } = distinct(pixels);
  return wsmeans(colors, counts, wu(colors, counts, maxColors), maxColors, random);
}
