// What the page sends the extrapolation worker and what it answers.
import type { TilePatch } from "./pipeline";

export interface NowcastJob {
  readonly id: number;
  readonly cols: number;
  readonly rows: number;
  readonly size: number;
  /** The three newest past frames, oldest first: each tile's picture, null where not loaded. */
  readonly frames: readonly (readonly (ImageBitmap | null)[])[];
  readonly view: { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number };
  readonly steps: readonly number[];
}

export type NowcastAnswer =
  | {
      readonly id: number;
      readonly patches: TilePatch[][];
      readonly meanMotion: [number, number];
      readonly trackedBlocks: number;
      /** Time spent in the worker, milliseconds. */
      readonly workMs: number;
    }
  | { readonly id: number; readonly error: string };
