// A worker's first extrapolation would run as yet unoptimised code, several times slower than
// the next. A small made-up sequence, put through every step as soon as the worker starts (long
// before the past frames are in), has the engine compile those steps first.
import { extrapolate } from "./advect";
import { decodeTile, RAIN_COLOURS } from "./colours";
import { estimateMotion, type Field, type MotionField } from "./motion";
import { runNowcast, type TilePatch } from "./pipeline";

const SIZE = 128;

/** Three frames of a few round showers moving by a few pixels a frame, as tile pixels. */
function showers(frame: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(SIZE * SIZE * 4);
  const cells = [
    { x: 40, y: 50, r: 22 },
    { x: 90, y: 80, r: 16 },
    { x: 70, y: 30, r: 10 },
  ];
  for (const c of cells) {
    const cx = c.x + 3 * frame;
    const cy = c.y - 2 * frame;
    for (let y = Math.max(0, cy - c.r); y < Math.min(SIZE, cy + c.r); y++) {
      for (let x = Math.max(0, cx - c.r); x < Math.min(SIZE, cx + c.r); x++) {
        const v = 1 - Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / c.r;
        if (v <= 0) continue;
        const rgb = RAIN_COLOURS[20 + Math.round(40 * v)]!;
        const i = 4 * (y * SIZE + x);
        rgba[i] = (rgb >> 16) & 255;
        rgba[i + 1] = (rgb >> 8) & 255;
        rgba[i + 2] = rgb & 255;
        rgba[i + 3] = 255;
      }
    }
  }
  return rgba;
}

/**
 * The steps put through the made-up sequence, to be run one at a time: the motion, the
 * advection, then the whole job (its other steps now compiled) with its pictures made and
 * dropped through `picture`.
 */
export function warmUpSteps(
  picture: (p: TilePatch) => Promise<{ bitmap: { close(): void } }>,
): (() => Promise<void> | void)[] {
  const frames = [0, 1, 2].map((f) => [decodeTile(showers(f), SIZE, SIZE)]);
  const fields = frames.map(([t]): Field => ({ width: SIZE, height: SIZE, data: Float32Array.from(t!.intensity) }));
  let motion: MotionField | null = null;
  const view = { x0: 16, y0: 16, x1: SIZE - 16, y1: SIZE - 16 };
  return [
    () => {
      motion = estimateMotion([fields[0]!, fields[1]!, fields[2]!]);
    },
    () => {
      if (motion) extrapolate(fields[2]!, motion, [1, 2, 3]);
    },
    async () => {
      const out = runNowcast({ cols: 1, rows: 1, size: SIZE, frames, view, steps: [1, 2, 3] });
      for (const p of await Promise.all(out.patches[2]!.map(picture))) p.bitmap.close();
    },
  ];
}
