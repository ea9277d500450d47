// What the page sends the extrapolation worker and what it answers.
import type { TilePatch } from "./pipeline";

export interface TilePicture {
  readonly bitmap: ImageBitmap;
  readonly x: number;
  readonly y: number;
}

export interface NowcastJob {
  readonly id: number;
  readonly cols: number;
  readonly rows: number;
  readonly size: number;
  /**
   * The three newest past frames, oldest first: for each tile the picture of its part around the
   * view (at x, y within the tile), null where not loaded or not needed.
   */
  readonly frames: readonly (readonly (TilePicture | null)[])[];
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
