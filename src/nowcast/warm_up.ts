// A worker's first extrapolation would run as yet unoptimised code, several times slower than
// the next. A small made-up sequence, put through every step as soon as the worker starts (long
// before the past frames are in), has the engine compile those steps first.
import { extrapolate } from "./advect";
import { decodeTile } from "./colours";
import { estimateMotion, type Field, type MotionField } from "./motion";
import { runNowcast, type TilePatch } from "./pipeline";
import { SIZE, showers } from "./made_up_tile";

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
