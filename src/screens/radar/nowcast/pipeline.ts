// From the three newest frames' tiles of a view to the tiles of the extrapolated frames: the
// tiles are put side by side, read back to intensity around the view, the motion estimated and
// the newest frame carried forward, then cut into tiles again.
import { extrapolate } from "./advect";
import { decodeInto, encodeInto, MAX_DBZ, MIN_DBZ } from "./colours";
import { estimateMotion, type Field } from "./motion";

export interface NowcastInput {
  /** The grid of tiles, `cols` × `rows`, row-major. */
  readonly cols: number;
  readonly rows: number;
  /** Pixels on a tile's side. */
  readonly size: number;
  /** For each of the three newest frames, oldest first, each tile's RGBA pixels (null: not loaded). */
  readonly frames: readonly (readonly (Uint8ClampedArray | Uint8Array | null)[])[];
  /** The part of the grid on screen, in grid pixels. */
  readonly view: { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number };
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
}

/** Around the view, the part worked on: rain this far off screen can still move into view. */
const MARGIN = 96;
const DRAWN_MARGIN = 32;

export function runNowcast(input: NowcastInput): NowcastOutput {
  const { cols, rows, size, view } = input;
  const W = cols * size;
  const H = rows * size;
  const x0 = Math.max(0, Math.floor(view.x0 - MARGIN));
  const y0 = Math.max(0, Math.floor(view.y0 - MARGIN));
  const x1 = Math.min(W, Math.ceil(view.x1 + MARGIN));
  const y1 = Math.min(H, Math.ceil(view.y1 + MARGIN));
  const width = Math.max(1, x1 - x0);
  const height = Math.max(1, y1 - y0);
  const alpha = new Uint8Array(MAX_DBZ - MIN_DBZ + 1);

  const fields = input.frames.map((tiles): Field => {
    const full = new Float32Array(width * height);
    tiles.forEach((rgba, t) => {
      if (!rgba) return;
      const tx = (t % cols) * size;
      const ty = Math.floor(t / cols) * size;
      // Only the tile's part within the worked area is decoded.
      const ax = Math.max(x0, tx);
      const ay = Math.max(y0, ty);
      const bx = Math.min(x1, tx + size);
      const by = Math.min(y1, ty + size);
      if (ax >= bx || ay >= by) return;
      for (let y = ay; y < by; y++) {
        const row = rgba.subarray(((y - ty) * size + (ax - tx)) * 4, ((y - ty) * size + (bx - tx)) * 4);
        decodeInto(row, bx - ax, 1, full, (y - y0) * width + (ax - x0), width, alpha);
      }
    });
    return { width, height, data: full };
  }) as [Field, Field, Field];

  const motion = estimateMotion([fields[0]!, fields[1]!, fields[2]!]);
  // The frames ahead are drawn for the view and a little around it; a view that moves makes new ones.
  const ahead = extrapolate(fields[2]!, motion, input.steps, {
    x0: view.x0 - DRAWN_MARGIN - x0,
    y0: view.y0 - DRAWN_MARGIN - y0,
    x1: view.x1 + DRAWN_MARGIN - x0,
    y1: view.y1 + DRAWN_MARGIN - y0,
  });

  const dx0 = Math.max(x0, Math.floor(view.x0 - DRAWN_MARGIN));
  const dy0 = Math.max(y0, Math.floor(view.y0 - DRAWN_MARGIN));
  const dx1 = Math.min(x1, Math.ceil(view.x1 + DRAWN_MARGIN));
  const dy1 = Math.min(y1, Math.ceil(view.y1 + DRAWN_MARGIN));
  const patches = ahead.map((f) => {
    const out: TilePatch[] = [];
    for (let t = 0; t < cols * rows; t++) {
      const tx = (t % cols) * size;
      const ty = Math.floor(t / cols) * size;
      const ax = Math.max(dx0, tx);
      const ay = Math.max(dy0, ty);
      const bx = Math.min(dx1, tx + size);
      const by = Math.min(dy1, ty + size);
      if (ax >= bx || ay >= by) continue;
      const rgba = new Uint8ClampedArray((bx - ax) * (by - ay) * 4);
      encodeInto(f.data, (ay - y0) * width + (ax - x0), width, bx - ax, by - ay, rgba, alpha);
      out.push({ tile: t, x: ax - tx, y: ay - ty, width: bx - ax, height: by - ay, rgba });
    }
    return out;
  });

  let n = 0;
  let sx = 0;
  let sy = 0;
  motion.tracked.forEach((t, k) => {
    if (!t) return;
    n++;
    sx += motion.v[2 * k]!;
    sy += motion.v[2 * k + 1]!;
  });
  return { patches, meanMotion: n ? [sx / n, sy / n] : [0, 0], trackedBlocks: n };
}
