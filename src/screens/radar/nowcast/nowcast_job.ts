// What the page sends the extrapolation worker and what it answers.
import type { Rect } from "../../../nowcast/rect";

export type { Rect };

/** A past frame's tile as it came (a PNG), named by its address. */
export interface TileBytes {
  readonly url: string;
  readonly blob: Blob;
}

export interface NowcastJob {
  readonly id: number;
  readonly cols: number;
  readonly rows: number;
  readonly size: number;
  /** The three newest past frames, oldest first: each tile of the grid, null where not loaded. */
  readonly frames: readonly (readonly (TileBytes | null)[])[];
  /** The view in the grid's pixels. */
  readonly view: Rect;
  readonly steps: readonly number[];
}

export type NowcastRequest =
  /**
   * Read a tile back now, while the rest of its frames still load; a job later finds it ready.
   * Only its part around the present view is read (in the tile's pixels); a job that needs more
   * reads it again.
   */
  | { readonly kind: "tile"; readonly tile: TileBytes; readonly part: Rect }
  /** The tiles the map let go of. */
  | { readonly kind: "forget"; readonly urls: readonly string[] }
  | { readonly kind: "job"; readonly job: NowcastJob };

/** The drawn part of one tile of one extrapolated frame, as a picture ready to draw. */
export interface FramePatch {
  /** The tile's index in the grid. */
  readonly tile: number;
  /** The patch's place within the tile. */
  readonly x: number;
  readonly y: number;
  readonly bitmap: ImageBitmap;
}

export type NowcastAnswer =
  | {
      readonly id: number;
      /** For each step ahead, the patches of the tiles around the view. */
      readonly patches: FramePatch[][];
      readonly meanMotion: [number, number];
      readonly trackedBlocks: number;
      /** Time from the job's arrival in the worker to its answer, milliseconds. */
      readonly workMs: number;
      /** Of it, milliseconds on each step: waiting for tiles, motion, advection, encoding, pictures. */
      readonly phases: Readonly<Record<string, number>>;
      /** When the job arrived and when it was answered, on the shared clock (timeOrigin + now). */
      readonly receivedAt: number;
      readonly answeredAt: number;
      /**
       * When the worker's thread worked since its last answer (its start, each read, each step
       * of its warm-up and this job's own work), as start and end pairs on the shared clock.
       */
      readonly spans: readonly number[];
      /** The same for the worker's second thread, which reads tiles too where it could be started. */
      readonly readerSpans: readonly number[];
      /** How many tiles were read from their PNG bytes and how many by a canvas, since the last answer. */
      readonly readers: { readonly png: number; readonly canvas: number };
    }
  | { readonly id: number; readonly error: string };
