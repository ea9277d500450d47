// From the three newest frames' tiles of a view to the tiles of the extrapolated frames: the
// tiles (already read back to intensity) are put side by side around the view, the motion
// estimated and the newest frame carried forward, then cut into tiles again.
import { extrapolate } from "./advect";
import { encodeInto, MAX_DBZ, MIN_DBZ, type DecodedTile } from "./colours";
import { estimateMotion, type Field, type MotionField } from "./motion";
import type { Rect } from "./rect";
import { MARGIN } from "./tile_part";

export interface NowcastInput {
  /** The grid of tiles, `cols` × `rows`, row-major. */
  readonly cols: number;
  readonly rows: number;
  /** Pixels on a tile's side. */
  readonly size: number;
  /** For each of the three newest frames, oldest first, each tile read back (null: not loaded). */
  readonly frames: readonly (readonly (DecodedTile | null)[])[];
  /** The part of the grid on screen, in grid pixels. */
  readonly view: Rect;
  /** How many frame steps ahead each output frame is. */
  readonly steps: readonly number[];
}

/** The drawn part of one tile of one extrapolated frame. */
export interface TilePatch {
  /** The tile's index in the grid. */
  readonly tile: number;
  /** The patch's place within the tile. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

export interface NowcastOutput {
  /** For each step, the drawn patches of the tiles around the view. */
  readonly patches: TilePatch[][];
  /** The mean motion of the tracked blocks, pixels a frame (for the record). */
  readonly meanMotion: [number, number];
  readonly trackedBlocks: number;
  /** Milliseconds spent on each step. */
  readonly phases: { readonly motion: number; readonly advect: number; readonly encode: number };
}

const DRAWN_MARGIN = 16;

/** The part of the tile grid the extrapolation reads: the view and a margin, within the grid. */
export function workedArea(cols: number, rows: number, size: number, view: Rect): Rect {
  return {
    x0: Math.max(0, Math.floor(view.x0 - MARGIN)),
    y0: Math.max(0, Math.floor(view.y0 - MARGIN)),
    x1: Math.min(cols * size, Math.ceil(view.x1 + MARGIN)),
    y1: Math.min(rows * size, Math.ceil(view.y1 + MARGIN)),
  };
}

/** Where tile `t` and a rectangle of the grid overlap, in grid pixels; null when they do not. */
export function tileOverlap(
  t: number,
  cols: number,
  size: number,
  r: Rect,
): (Rect & { tx: number; ty: number }) | null {
  const tx = (t % cols) * size;
  const ty = Math.floor(t / cols) * size;
  const o = {
    x0: Math.max(r.x0, tx),
    y0: Math.max(r.y0, ty),
    x1: Math.min(r.x1, tx + size),
    y1: Math.min(r.y1, ty + size),
  };
  return o.x0 < o.x1 && o.y0 < o.y1 ? { ...o, tx, ty } : null;
}

/**
 * What drawing frames ahead needs once the motion is known: the worked area's place in the grid,
 * the newest frame over it, its motion and the alpha of each dBZ. Plain data, so that another
 * thread can draw some of the frames.
 */
export interface AheadJob {
  readonly cols: number;
  readonly rows: number;
  readonly size: number;
  readonly view: Rect;
  /** The worked area's corner in grid pixels; `newest` covers it. */
  readonly x0: number;
  readonly y0: number;
  readonly newest: Field;
  readonly motion: MotionField;
  readonly alpha: Uint8Array;
}

/** The tiles put side by side over the worked area and the motion estimated: ready to draw frames ahead. */
export function prepareNowcast(input: Omit<NowcastInput, "steps">): { job: AheadJob; motionMs: number } {
  const { cols, rows, size, view } = input;
  const { x0, y0, x1, y1 } = workedArea(cols, rows, size, view);
  const width = Math.max(1, x1 - x0);
  const height = Math.max(1, y1 - y0);
  const alpha = new Uint8Array(MAX_DBZ - MIN_DBZ + 1);

  const fields = input.frames.map((tiles): Field => {
    const full = new Float32Array(width * height);
    tiles.forEach((tile, t) => {
      const o = tile && tileOverlap(t, cols, size, { x0, y0, x1, y1 });
      if (!tile || !o) return;
      for (let y = o.y0; y < o.y1; y++) {
        const from = (y - o.ty) * tile.width + (o.x0 - o.tx);
        full.set(tile.intensity.subarray(from, from + (o.x1 - o.x0)), (y - y0) * width + (o.x0 - x0));
      }
      // Each dBZ is drawn with the alpha any of the tiles showed it with.
      tile.alphaByDbz.forEach((a, k) => {
        if (a) alpha[k] = a;
      });
    });
    return { width, height, data: full };
  }) as [Field, Field, Field];

  const t0 = performance.now();
  const motion = estimateMotion([fields[0]!, fields[1]!, fields[2]!]);
  const motionMs = performance.now() - t0;
  return { job: { cols, rows, size, view, x0, y0, newest: fields[2]!, motion, alpha }, motionMs };
}

/** The frames `steps` ahead, each cut into the drawn patches of its tiles, with the time of each part. */
export function drawAhead(
  job: AheadJob,
  steps: readonly number[],
): { patches: TilePatch[][]; advectMs: number; encodeMs: number } {
  const { cols, rows, size, view, x0, y0, newest, motion, alpha } = job;
  const { width, height } = newest;
  const t1 = performance.now();
  // The frames ahead are drawn for the view and a little around it; a view that moves makes new ones.
  const ahead = extrapolate(newest, motion, steps, {
    x0: view.x0 - DRAWN_MARGIN - x0,
    y0: view.y0 - DRAWN_MARGIN - y0,
    x1: view.x1 + DRAWN_MARGIN - x0,
    y1: view.y1 + DRAWN_MARGIN - y0,
  });

  const t2 = performance.now();
  const drawn: Rect = {
    x0: Math.max(x0, Math.floor(view.x0 - DRAWN_MARGIN)),
    y0: Math.max(y0, Math.floor(view.y0 - DRAWN_MARGIN)),
    x1: Math.min(x0 + width, Math.ceil(view.x1 + DRAWN_MARGIN)),
    y1: Math.min(y0 + height, Math.ceil(view.y1 + DRAWN_MARGIN)),
  };
  const patches = ahead.map((f) => {
    const out: TilePatch[] = [];
    for (let t = 0; t < cols * rows; t++) {
      const o = tileOverlap(t, cols, size, drawn);
      if (!o) continue;
      const w = o.x1 - o.x0;
      const h = o.y1 - o.y0;
      const rgba = new Uint8ClampedArray(w * h * 4);
      encodeInto(f.data, (o.y0 - y0) * width + (o.x0 - x0), width, w, h, rgba, alpha);
      out.push({ tile: t, x: o.x0 - o.tx, y: o.y0 - o.ty, width: w, height: h, rgba });
    }
    return out;
  });
  return { patches, advectMs: t2 - t1, encodeMs: performance.now() - t2 };
}

/** The mean motion of the tracked blocks and how many there are. */
export function motionSummary(motion: MotionField): { meanMotion: [number, number]; trackedBlocks: number } {
  let n = 0;
  let sx = 0;
  let sy = 0;
  motion.tracked.forEach((t, k) => {
    if (!t) return;
    n++;
    sx += motion.v[2 * k]!;
    sy += motion.v[2 * k + 1]!;
  });
  return { meanMotion: n ? [sx / n, sy / n] : [0, 0], trackedBlocks: n };
}

export function runNowcast(input: NowcastInput): NowcastOutput {
  const { job, motionMs } = prepareNowcast(input);
  const { patches, advectMs, encodeMs } = drawAhead(job, input.steps);
  return { patches, ...motionSummary(job.motion), phases: { motion: motionMs, advect: advectMs, encode: encodeMs } };
}
