// Celebi's colour quantizer: a Wu cut of the RGB cube whose boxes seed a weighted k-means in
// L*a*b*. A port of the colour library's QuantizerCelebi (material-color-utilities, Apache-2.0)
// onto typed arrays, with the same arithmetic in the same order, so it gives the same colours
// and counts. The library builds its five 33³ tables with Array.from({ length }) at every call,
// about 20 ms before it reads a pixel, which was most of a photo's palette time.
import { argbFromLab, labFromArgb } from "@material/material-color-utilities";

const SIDE = 33;
const TOTAL = SIDE * SIDE * SIDE;
const MAX_ITERATIONS = 10;
const MIN_MOVEMENT_DISTANCE = 3.0;

const RED = 0;
const GREEN = 1;
const BLUE = 2;
type Direction = typeof RED | typeof GREEN | typeof BLUE;

const at = (r: number, g: number, b: number) => r * SIDE * SIDE + g * SIDE + b;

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

/** The cumulative moments of the colour histogram over the 33³ cube. */
class Moments {
  readonly w = new Float64Array(TOTAL);
  readonly r = new Float64Array(TOTAL);
  readonly g = new Float64Array(TOTAL);
  readonly b = new Float64Array(TOTAL);
  readonly m = new Float64Array(TOTAL);

  constructor(colors: ArrayLike<number>, counts: ArrayLike<number>) {
    const { w, r, g, b, m } = this;
    for (let i = 0; i < colors.length; i++) {
      const pixel = colors[i]!;
      if (((pixel >> 24) & 0xff) < 255) continue;
      const count = counts[i]!;
      const red = (pixel >> 16) & 0xff;
      const green = (pixel >> 8) & 0xff;
      const blue = pixel & 0xff;
      const index = at((red >> 3) + 1, (green >> 3) + 1, (blue >> 3) + 1);
      w[index] = w[index]! + count;
      r[index] = r[index]! + count * red;
      g[index] = g[index]! + count * green;
      b[index] = b[index]! + count * blue;
      m[index] = m[index]! + count * (red * red + green * green + blue * blue);
    }
    for (let ri = 1; ri < SIDE; ri++) {
      const area = new Float64Array(SIDE);
      const areaR = new Float64Array(SIDE);
      const areaG = new Float64Array(SIDE);
      const areaB = new Float64Array(SIDE);
      const area2 = new Float64Array(SIDE);
      for (let gi = 1; gi < SIDE; gi++) {
        let line = 0;
        let lineR = 0;
        let lineG = 0;
        let lineB = 0;
        let line2 = 0;
        for (let bi = 1; bi < SIDE; bi++) {
          const index = at(ri, gi, bi);
          line += w[index]!;
          lineR += r[index]!;
          lineG += g[index]!;
          lineB += b[index]!;
          line2 += m[index]!;
          area[bi]! += line;
          areaR[bi]! += lineR;
          areaG[bi]! += lineG;
          areaB[bi]! += lineB;
          area2[bi]! += line2;
          const previous = at(ri - 1, gi, bi);
          w[index] = w[previous]! + area[bi]!;
          r[index] = r[previous]! + areaR[bi]!;
          g[index] = g[previous]! + areaG[bi]!;
          b[index] = b[previous]! + areaB[bi]!;
          m[index] = m[previous]! + area2[bi]!;
        }
      }
    }
  }
}

function volume(c: Box, m: Float64Array): number {
  return (
    m[at(c.r1, c.g1, c.b1)]! -
    m[at(c.r1, c.g1, c.b0)]! -
    m[at(c.r1, c.g0, c.b1)]! +
    m[at(c.r1, c.g0, c.b0)]! -
    m[at(c.r0, c.g1, c.b1)]! +
    m[at(c.r0, c.g1, c.b0)]! +
    m[at(c.r0, c.g0, c.b1)]! -
    m[at(c.r0, c.g0, c.b0)]!
  );
}

function bottom(c: Box, direction: Direction, m: Float64Array): number {
  switch (direction) {
    case RED:
      return -m[at(c.r0, c.g1, c.b1)]! + m[at(c.r0, c.g1, c.b0)]! + m[at(c.r0, c.g0, c.b1)]! - m[at(c.r0, c.g0, c.b0)]!;
    case GREEN:
      return -m[at(c.r1, c.g0, c.b1)]! + m[at(c.r1, c.g0, c.b0)]! + m[at(c.r0, c.g0, c.b1)]! - m[at(c.r0, c.g0, c.b0)]!;
    case BLUE:
      return -m[at(c.r1, c.g1, c.b0)]! + m[at(c.r1, c.g0, c.b0)]! + m[at(c.r0, c.g1, c.b0)]! - m[at(c.r0, c.g0, c.b0)]!;
  }
}

function top(c: Box, direction: Direction, p: number, m: Float64Array): number {
  switch (direction) {
    case RED:
      return m[at(p, c.g1, c.b1)]! - m[at(p, c.g1, c.b0)]! - m[at(p, c.g0, c.b1)]! + m[at(p, c.g0, c.b0)]!;
    case GREEN:
      return m[at(c.r1, p, c.b1)]! - m[at(c.r1, p, c.b0)]! - m[at(c.r0, p, c.b1)]! + m[at(c.r0, p, c.b0)]!;
    case BLUE:
      return m[at(c.r1, c.g1, p)]! - m[at(c.r1, c.g0, p)]! - m[at(c.r0, c.g1, p)]! + m[at(c.r0, c.g0, p)]!;
  }
}

function variance(c: Box, mo: Moments): number {
  const dr = volume(c, mo.r);
  const dg = volume(c, mo.g);
  const db = volume(c, mo.b);
  const xx = volume(c, mo.m);
  const hypotenuse = dr * dr + dg * dg + db * db;
  return xx - hypotenuse / volume(c, mo.w);
}

function maximize(
  mo: Moments,
  c: Box,
  direction: Direction,
  first: number,
  last: number,
  whole: readonly [number, number, number, number],
): { cut: number; maximum: number } {
  const bottomR = bottom(c, direction, mo.r);
  const bottomG = bottom(c, direction, mo.g);
  const bottomB = bottom(c, direction, mo.b);
  const bottomW = bottom(c, direction, mo.w);
  let maximum = 0.0;
  let cut = -1;
  for (let i = first; i < last; i++) {
    let halfR = bottomR + top(c, direction, i, mo.r);
    let halfG = bottomG + top(c, direction, i, mo.g);
    let halfB = bottomB + top(c, direction, i, mo.b);
    let halfW = bottomW + top(c, direction, i, mo.w);
    if (halfW === 0) continue;
    let temp = (halfR * halfR + halfG * halfG + halfB * halfB) / halfW;
    halfR = whole[0] - halfR;
    halfG = whole[1] - halfG;
    halfB = whole[2] - halfB;
    halfW = whole[3] - halfW;
    if (halfW === 0) continue;
    temp += (halfR * halfR + halfG * halfG + halfB * halfB) / halfW;
    if (temp > maximum) {
      maximum = temp;
      cut = i;
    }
  }
  return { cut, maximum };
}

function cut(mo: Moments, one: Box, two: Box): boolean {
  const whole = [volume(one, mo.r), volume(one, mo.g), volume(one, mo.b), volume(one, mo.w)] as const;
  const maxR = maximize(mo, one, RED, one.r0 + 1, one.r1, whole);
  const maxG = maximize(mo, one, GREEN, one.g0 + 1, one.g1, whole);
  const maxB = maximize(mo, one, BLUE, one.b0 + 1, one.b1, whole);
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
  const mo = new Moments(colors, counts);
  const cubes = Array.from({ length: maxColors }, box);
  const volumeVariance = new Float64Array(maxColors);
  const first = cubes[0]!;
  first.r1 = first.g1 = first.b1 = SIDE - 1;
  let colorCount = maxColors;
  let next = 0;
  for (let i = 1; i < maxColors; i++) {
    if (cut(mo, cubes[next]!, cubes[i]!)) {
      volumeVariance[next] = cubes[next]!.vol > 1 ? variance(cubes[next]!, mo) : 0.0;
      volumeVariance[i] = cubes[i]!.vol > 1 ? variance(cubes[i]!, mo) : 0.0;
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
    const c = cubes[i]!;
    const weight = volume(c, mo.w);
    if (weight > 0) {
      const r = Math.round(volume(c, mo.r) / weight);
      const g = Math.round(volume(c, mo.g) / weight);
      const b = Math.round(volume(c, mo.b) / weight);
      out.push((255 << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
    }
  }
  return out;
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
  for (let i = 0; i < pointCount; i++) points.set(labFromArgb(colors[i]!), i * 3);
  let k = Math.min(maxColors, pointCount);
  if (starting.length > 0) k = Math.min(k, starting.length);
  const clusters = new Float64Array(Math.max(k, starting.length) * 3);
  starting.forEach((argb, i) => clusters.set(labFromArgb(argb), i * 3));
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
