// A radar tile read back to intensity on a worker's thread: from its PNG bytes, or, for a kind
// of PNG that reader leaves, by the browser's decoder and a canvas, made only then.
import { decodeTile, type DecodedTile } from "../../../nowcast/colours";
import type { Rect } from "./nowcast_job";
import { madeUpPng } from "../../../nowcast/made_up_tile";
import type { AheadJob, TilePatch } from "../../../nowcast/pipeline";
import { readPng } from "../../../nowcast/png_read";

export interface ReadTile {
  readonly tile: DecodedTile;
  /** The part of it read; the rest reads as no echo. */
  readonly part: Rect;
  readonly how: "png" | "canvas";
}

/**
 * A tile for the extrapolation worker's second thread to read, or frames ahead for it to draw
 * (the job's last step, while the worker draws the others), and what it answers.
 */
export type ReaderRequest =
  | { readonly id: number; readonly blob: Blob; readonly part: Rect | null }
  | { readonly id: number; readonly ahead: AheadJob; readonly steps: readonly number[] };
export type ReaderAnswer = {
  readonly id: number;
  /** When its thread worked since its last answer, start and end pairs on the shared clock. */
  readonly spans: readonly number[];
} & ({ readonly read: ReadTile | null } | { readonly patches: TilePatch[][] | null });

let reader: OffscreenCanvasRenderingContext2D | null = null;

const clip = (part: Rect | null, width: number, height: number): Rect =>
  part
    ? { x0: part.x0, y0: part.y0, x1: Math.min(width, part.x1), y1: Math.min(height, part.y1) }
    : { x0: 0, y0: 0, x1: width, y1: height };

async function readByCanvas(blob: Blob, part: Rect | null): Promise<DecodedTile | null> {
  // The colours are data: no colour management may shift them.
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: "none" });
  try {
    const { width, height } = bitmap;
    if (!reader || reader.canvas.width !== width || reader.canvas.height !== height) {
      reader = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    }
    if (!reader) return null;
    const p = clip(part, width, height);
    reader.clearRect(p.x0, p.y0, p.x1 - p.x0, p.y1 - p.y0);
    reader.drawImage(bitmap, 0, 0);
    const pixels = reader.getImageData(p.x0, p.y0, p.x1 - p.x0, p.y1 - p.y0).data;
    return decodeTile(pixels, width, height, p);
  } finally {
    bitmap.close();
  }
}

/** The tile read over `part` (null: all of it); null when it cannot be read. */
export async function readTile(blob: Blob, part: Rect | null): Promise<ReadTile | null> {
  const png = await readPng(new Uint8Array(await blob.arrayBuffer()), part).catch(() => null);
  const tile = png ?? (await readByCanvas(blob, part));
  return tile && { tile, part: clip(part, tile.width, tile.height), how: png ? "png" : "canvas" };
}

/** Reads a made-up tile twice, so that a thread's first real read runs compiled code. */
export async function warmUpReads(read: (blob: Blob) => Promise<unknown>): Promise<void> {
  const png = await madeUpPng().catch(() => null);
  if (!png) return;
  const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
  await read(blob);
  await read(blob);
}
