// A worker's first extrapolation would run as yet unoptimised code, several times slower than
// the next. A small made-up sequence, put through every step as soon as the worker starts (long
// before the past frames are in), has the engine compile those steps first.
import { decodeTile, RAIN_COLOURS } from "./colours";
import { runNowcast } from "./pipeline";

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

/** Runs the steps once on the made-up sequence; returns the drawn patches of its last frame. */
export function warmUp(): ReturnType<typeof runNowcast>["patches"][number] {
  const frames = [0, 1, 2].map((f) => [decodeTile(showers(f), SIZE, SIZE)]);
  const view = { x0: 16, y0: 16, x1: SIZE - 16, y1: SIZE - 16 };
  return runNowcast({ cols: 1, rows: 1, size: SIZE, frames, view, steps: [1, 2, 3] }).patches[2]!;
}
