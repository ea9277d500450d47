// The motion of the rain between the newest radar frames, by block matching on an image
// pyramid: a coarse search finds large moves cheaply, each finer level corrects by a pixel, and
// a parabola through the last costs gives the fraction. Both frame pairs (oldest to middle,
// middle to newest) vote for one displacement per block, which steadies blocks whose rain
// changes shape. A median over neighbouring blocks removes outliers; blocks without rain take
// the motion of the rain around them, fading to none far from any.

/** An intensity image: row-major, 0 where there is no echo. */
export interface Field {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** Motion per frame step in pixels, on a grid of block centres. */
export interface MotionField {
  readonly step: number;
  readonly cols: number;
  readonly rows: number;
  /** x then y for each block, row-major. */
  readonly v: Float32Array;
  /** Blocks with enough rain to track. */
  readonly tracked: Uint8Array;
}

/** Blocks are this many pixels apart and about as wide. */
export const BLOCK = 32;
const LEVELS = 3;
/**
 * Matching stops at half size: rain fields are smooth at that scale, the parabola still gives
 * the fraction (a quarter pixel there is half a pixel at full size), and it costs a quarter.
 */
const FINEST = 1;
/** The coarsest level's search, in its own pixels: ±24 pixels a frame at full size. */
const COARSE_SEARCH = 3;
/** A block is tracked when this share of it has echo in the two newest frames. */
const MIN_ECHO_SHARE = 0.04;
/**
 * A view of more blocks than this (the full-screen map's) matches every second one, as on a
 * chessboard's white squares: one smooth field is fitted to the matched blocks in the end, and
 * half of them still cover the view evenly, at half the matching.
 */
const MATCHED_BLOCKS = 200;
/** Fewer tracked blocks than this give no motion at all. */
const MIN_TRACKED = 4;
/** A block further than this (pixels a frame) from the fitted field counts less, and then not. */
const RESIDUAL_SCALE = 1.5;

function downsample(f: Field): Field {
  const width = Math.max(1, f.width >> 1);
  const height = Math.max(1, f.height >> 1);
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const r0 = 2 * y * f.width;
    const r1 = Math.min(2 * y + 1, f.height - 1) * f.width;
    for (let x = 0; x < width; x++) {
      const x0 = 2 * x;
      const x1 = Math.min(x0 + 1, f.width - 1);
      data[y * width + x] = (f.data[r0 + x0]! + f.data[r0 + x1]! + f.data[r1 + x0]! + f.data[r1 + x1]!) / 4;
    }
  }
  return { width, height, data };
}

function pyramid(f: Field): Field[] {
  const out = [f];
  for (let l = 1; l < LEVELS; l++) out.push(downsample(out[l - 1]!));
  return out;
}

/** The window of (cx, cy) with half-width h, clipped to the image. */
interface Window {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

function window(f: Field, cx: number, cy: number, h: number): Window {
  return {
    x0: Math.max(0, cx - h),
    x1: Math.min(f.width, cx + h),
    y0: Math.max(0, cy - h),
    y1: Math.min(f.height, cy + h),
  };
}

/**
 * Sum of absolute differences between `a` over the window and `b` displaced by (dx, dy) and
 * scaled by `gain`; pixels displaced off the image count as empty. The sum stops early once it
 * passes `bound`: such a displacement cannot be the best one any more.
 */
function sad(
  a: Field,
  b: Field,
  w: Window,
  dx: number,
  dy: number,
  gain: number,
  stride: number,
  bound = Number.POSITIVE_INFINITY,
): number {
  const { width, height } = a;
  const ad = a.data;
  const bd = b.data;
  // The columns whose displaced pixel lies on the image, on the window's own stride.
  const inX0 = dx <= w.x0 ? w.x0 : w.x0 + Math.ceil((dx - w.x0) / stride) * stride;
  const inX1 = Math.min(w.x1, width + dx);
  let sum = 0;
  for (let y = w.y0; y < w.y1; y += stride) {
    const row = y * width;
    const sy = y - dy;
    if (sy < 0 || sy >= height) {
      for (let x = w.x0; x < w.x1; x += stride) sum += ad[row + x]!;
    } else {
      const srow = sy * width - dx;
      let x = w.x0;
      for (; x < inX0 && x < w.x1; x += stride) sum += ad[row + x]!;
      for (; x < inX1; x += stride) sum += Math.abs(ad[row + x]! - gain * bd[srow + x]!);
      for (; x < w.x1; x += stride) sum += ad[row + x]!;
    }
    if (sum > bound) return sum;
  }
  return sum;
}

/**
 * How much stronger `a`'s window is than `b`'s at the displacement: growing or decaying rain
 * would otherwise pull the match towards its brighter side.
 */
function gainOf(a: Field, b: Field, w: Window, dx: number, dy: number): number {
  let sa = 0;
  let sb = 0;
  for (let y = w.y0; y < w.y1; y++) {
    const sy = Math.min(a.height - 1, Math.max(0, y - dy));
    for (let x = w.x0; x < w.x1; x++) {
      sa += a.data[y * a.width + x]!;
      sb += b.data[sy * b.width + Math.min(a.width - 1, Math.max(0, x - dx))]!;
    }
  }
  if (sa <= 0 || sb <= 0) return 1;
  return Math.max(0.5, Math.min(2, sa / sb));
}

interface LevelFrames {
  readonly f0: Field;
  readonly f1: Field;
  readonly f2: Field;
  readonly w: Window;
  readonly g21: number;
  readonly g10: number;
  readonly stride: number;
}

/** The cost of one displacement for both frame pairs at one level. */
function cost(q: LevelFrames, dx: number, dy: number, bound = Number.POSITIVE_INFINITY): number {
  const first = sad(q.f2, q.f1, q.w, dx, dy, q.g21, q.stride, bound);
  return first > bound ? first : first + sad(q.f1, q.f0, q.w, dx, dy, q.g10, q.stride, bound - first);
}

/** The vertex of the parabola through three costs, within half a step of the middle one. */
function parabola(minus: number, mid: number, plus: number): number {
  const denom = minus - 2 * mid + plus;
  if (denom <= 0) return 0;
  return Math.max(-0.5, Math.min(0.5, (minus - plus) / (2 * denom)));
}

/** The share of echo around (cx, cy), from every other pixel of every other row: it only picks blocks. */
function echoShare(f: Field, cx: number, cy: number, h: number): number {
  let n = 0;
  let total = 0;
  const x0 = Math.max(0, cx - h);
  const x1 = Math.min(f.width, cx + h);
  for (let y = Math.max(0, cy - h); y < Math.min(f.height, cy + h); y += 2) {
    const row = y * f.width;
    for (let x = x0; x < x1; x += 2) {
      total++;
      if (f.data[row + x]! > 0) n++;
    }
  }
  return total === 0 ? 0 : n / total;
}

/**
 * Half-widths of the matching window at each level, in that level's pixels: 64 px at full size
 * everywhere, wide enough for the smooth edges of rain cells to pin a move down. The full-size
 * levels read every fourth and every other row and column, which costs what 16 px windows would.
 */
const HALF = [32, 16, 8];
const STRIDE = [4, 2, 1];

/** The displacements around a guess, the guess first: x then y. */
const FINE_ORDER = Int8Array.from([0, 0, -1, -1, 0, -1, 1, -1, -1, 0, 1, 0, -1, 1, 0, 1, 1, 1]);

/**
 * The coarse search's displacements, nearest to `hint` first (the displacement found for the
 * block before: neighbouring rain mostly moves alike, and the ones after it then stop early).
 */
function coarseOrder(hint: readonly number[]): Int8Array {
  const key = (hint[1]! + COARSE_SEARCH) * (2 * COARSE_SEARCH + 1) + hint[0]! + COARSE_SEARCH;
  let order = coarseOrders[key];
  if (!order) {
    const all: [number, number][] = [];
    for (let ty = -COARSE_SEARCH; ty <= COARSE_SEARCH; ty++)
      for (let tx = -COARSE_SEARCH; tx <= COARSE_SEARCH; tx++) all.push([tx, ty]);
    const d = ([x, y]: [number, number]) => (x - hint[0]!) ** 2 + (y - hint[1]!) ** 2;
    order = coarseOrders[key] = Int8Array.from(all.sort((a, b) => d(a) - d(b)).flat());
  }
  return order;
}
const coarseOrders: Int8Array[] = [];

/**
 * The displacement of the block at (cx, cy). `hint` holds the coarse displacement of the block
 * before, and is given this one's.
 */
function trackBlock(levels: readonly Field[][], cx: number, cy: number, hint: number[]): [number, number] {
  let dx = 0;
  let dy = 0;
  for (let l = LEVELS - 1; l >= FINEST; l--) {
    const scale = 1 << l;
    const [f0, f1, f2] = levels.map((p) => p[l]!) as [Field, Field, Field];
    const w = window(f2, Math.round(cx / scale), Math.round(cy / scale), HALF[l]!);
    // The coarse search has no displacement yet to measure the gain at.
    const coarse = l === LEVELS - 1;
    const q: LevelFrames = {
      f0,
      f1,
      f2,
      w,
      g21: coarse ? 1 : gainOf(f2, f1, w, dx, dy),
      g10: coarse ? 1 : gainOf(f1, f0, w, dx, dy),
      stride: STRIDE[l]!,
    };
    // The likeliest displacement first, so that the others can stop as soon as they cost more.
    const order = coarse ? coarseOrder(hint) : FINE_ORDER;
    const ox = coarse ? 0 : dx;
    const oy = coarse ? 0 : dy;
    let best = Number.POSITIVE_INFINITY;
    let bdx = 0;
    let bdy = 0;
    for (let k = 0; k < order.length; k += 2) {
      const tx = ox + order[k]!;
      const ty = oy + order[k + 1]!;
      const c = cost(q, tx, ty, best);
      // Ties go to the smaller move, so flat areas do not drift.
      if (c < best || (c === best && tx * tx + ty * ty < bdx * bdx + bdy * bdy)) {
        best = c;
        bdx = tx;
        bdy = ty;
      }
    }
    if (coarse) hint.splice(0, 2, bdx, bdy);
    dx = bdx;
    dy = bdy;
    if (l === FINEST) {
      const fx = parabola(cost(q, dx - 1, dy), best, cost(q, dx + 1, dy));
      const fy = parabola(cost(q, dx, dy - 1), best, cost(q, dx, dy + 1));
      return [(dx + fx) * (1 << FINEST), (dy + fy) * (1 << FINEST)];
    }
    dx *= 2;
    dy *= 2;
  }
  return [dx, dy];
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const m = values.length >> 1;
  return values.length % 2 ? values[m]! : (values[m - 1]! + values[m]!) / 2;
}

/** Solves the 3 × 3 system m · x = r (row-major m); null when it is singular. */
function solve3(m: number[], r: number[]): number[] | null {
  const [a, b, c, d, e, f, g, h, i] = m as [number, number, number, number, number, number, number, number, number];
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  if (Math.abs(det) < 1e-9) return null;
  const [p, q, s] = r as [number, number, number];
  return [
    (p * (e * i - f * h) - b * (q * i - f * s) + c * (q * h - e * s)) / det,
    (a * (q * i - f * s) - p * (d * i - f * g) + c * (d * s - q * g)) / det,
    (a * (e * s - q * h) - b * (d * s - q * g) + p * (d * h - e * g)) / det,
  ];
}

/**
 * v ≈ (a0 + a1·i + a2·j, b0 + b1·i + b2·j) over the tracked blocks, by least squares
 * reweighted three times (Tukey's biweight) so that strays lose their say. A fit that cannot be
 * made (too few blocks, or all in a line) falls back to the blocks' median motion.
 */
function fitAffine(
  v: Float32Array,
  tracked: Uint8Array,
  cols: number,
): ((i: number, j: number) => [number, number]) | null {
  const pts: { i: number; j: number; x: number; y: number; w: number }[] = [];
  tracked.forEach((t, k) => {
    if (t) pts.push({ i: k % cols, j: Math.floor(k / cols), x: v[2 * k]!, y: v[2 * k + 1]!, w: 1 });
  });
  if (pts.length < MIN_TRACKED) return null;
  const mx = median(pts.map((p) => p.x));
  const my = median(pts.map((p) => p.y));
  let model: (i: number, j: number) => [number, number] = () => [mx, my];
  for (let round = 0; round < 4; round++) {
    const m = [0, 0, 0, 0, 0, 0, 0, 0, 0];
    const rx = [0, 0, 0];
    const ry = [0, 0, 0];
    for (const p of pts) {
      const [ex, ey] = model(p.i, p.j);
      const u = Math.hypot(p.x - ex, p.y - ey) / (3 * RESIDUAL_SCALE);
      p.w = u >= 1 ? 0 : (1 - u * u) ** 2;
      const basis = [1, p.i, p.j];
      for (let r = 0; r < 3; r++) {
        for (let c = 0; c < 3; c++) m[r * 3 + c]! += p.w * basis[r]! * basis[c]!;
        rx[r]! += p.w * basis[r]! * p.x;
        ry[r]! += p.w * basis[r]! * p.y;
      }
    }
    const a = solve3(m, rx);
    const b = solve3(m, ry);
    if (!a || !b) break;
    model = (i, j) => [a[0]! + a[1]! * i + a[2]! * j, b[0]! + b[1]! * i + b[2]! * j];
  }
  return model;
}

/** The motion from the three newest frames, oldest first. */
export function estimateMotion(frames: readonly [Field, Field, Field]): MotionField {
  const { width, height } = frames[2];
  const cols = Math.max(1, Math.ceil(width / BLOCK));
  const rows = Math.max(1, Math.ceil(height / BLOCK));
  const levels = frames.map(pyramid);
  const raw = new Float32Array(cols * rows * 2);
  const hint = [0, 0];
  const tracked = new Uint8Array(cols * rows);
  const sparse = cols * rows > MATCHED_BLOCKS;
  for (let j = 0; j < rows; j++) {
    for (let i = sparse ? j % 2 : 0; i < cols; i += sparse ? 2 : 1) {
      const cx = Math.min(width - 1, i * BLOCK + BLOCK / 2);
      const cy = Math.min(height - 1, j * BLOCK + BLOCK / 2);
      const share = Math.min(echoShare(frames[2], cx, cy, BLOCK / 2), echoShare(frames[1], cx, cy, BLOCK / 2));
      if (share < MIN_ECHO_SHARE) continue;
      const [dx, dy] = trackBlock(levels, cx, cy, hint);
      const k = j * cols + i;
      raw[2 * k] = dx;
      raw[2 * k + 1] = dy;
      tracked[k] = 1;
    }
  }

  // Median of each tracked block with its tracked neighbours.
  const v = new Float32Array(raw.length);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const k = j * cols + i;
      if (!tracked[k]) continue;
      const xs: number[] = [];
      const ys: number[] = [];
      for (let b = Math.max(0, j - 1); b <= Math.min(rows - 1, j + 1); b++) {
        for (let a = Math.max(0, i - 1); a <= Math.min(cols - 1, i + 1); a++) {
          const n = b * cols + a;
          if (!tracked[n]) continue;
          xs.push(raw[2 * n]!);
          ys.push(raw[2 * n + 1]!);
        }
      }
      v[2 * k] = median(xs);
      v[2 * k + 1] = median(ys);
    }
  }

  // Rain moves with its weather system: one smooth (affine) field over the view, fitted to the
  // tracked blocks and robust to the ones that still stray, carries the blocks without rain
  // too. Too little rain to track leaves the field at rest.
  const fit = fitAffine(v, tracked, cols);
  for (let k = 0; k < tracked.length; k++) {
    const i = k % cols;
    const j = (k - i) / cols;
    const [fx, fy] = fit ? fit(i, j) : [0, 0];
    v[2 * k] = fx;
    v[2 * k + 1] = fy;
  }
  return { step: BLOCK, cols, rows, v, tracked };
}

/** The motion at a pixel, bilinear between block centres. */
export function motionAt(m: MotionField, x: number, y: number): [number, number] {
  const out: [number, number] = [0, 0];
  motionInto(m, x, y, out);
  return out;
}

/** As motionAt, into `out`: the advection asks for it at every grid point and step. */
export function motionInto(m: MotionField, x: number, y: number, out: [number, number]): void {
  const gx = Math.max(0, Math.min(m.cols - 1, x / m.step - 0.5));
  const gy = Math.max(0, Math.min(m.rows - 1, y / m.step - 0.5));
  const i0 = Math.floor(gx);
  const j0 = Math.floor(gy);
  const i1 = Math.min(m.cols - 1, i0 + 1);
  const j1 = Math.min(m.rows - 1, j0 + 1);
  const fx = gx - i0;
  const fy = gy - j0;
  const v = m.v;
  const a = 2 * (j0 * m.cols + i0);
  const b = 2 * (j0 * m.cols + i1);
  const c = 2 * (j1 * m.cols + i0);
  const d = 2 * (j1 * m.cols + i1);
  out[0] = (v[a]! * (1 - fx) + v[b]! * fx) * (1 - fy) + (v[c]! * (1 - fx) + v[d]! * fx) * fy;
  out[1] = (v[a + 1]! * (1 - fx) + v[b + 1]! * fx) * (1 - fy) + (v[c + 1]! * (1 - fx) + v[d + 1]! * fx) * fy;
}
