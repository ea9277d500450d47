// The radar extrapolation away from the page's thread. Tiles arrive as they load and are
// decoded and read back to intensity at once, so a job, sent when the last of them is in,
// finds nearly all of them ready; its frames go back as pictures the page only has to draw.
import { decodeTile, type DecodedTile } from "./colours";
import type { FramePatch, NowcastAnswer, NowcastJob, NowcastRequest, Rect, TileBytes } from "./nowcast_job";
import { runNowcast, type TilePatch } from "./pipeline";
import { tilePart } from "./tile_part";
import { warmUp } from "./warm_up";

// Typed by hand: the project compiles against the page's DOM types, not the worker's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<NowcastRequest>) => void) | null;
  postMessage(message: NowcastAnswer, transfer: Transferable[]): void;
  performance: Performance;
};

/** The radar's tiles are this size; others are read too, on a canvas of their own size. */
const TILE_SIZE = 512;
/** Tiles kept read back: the full-screen map's three frames with room to pan. */
const MAX_TILES = 60;
interface ReadTile {
  readonly tile: DecodedTile;
  /** The part of it read; the rest reads as no echo. */
  readonly part: Rect;
}
const tiles = new Map<string, Promise<ReadTile | null>>();
let reader: OffscreenCanvasRenderingContext2D | null = null;

async function readBack(blob: Blob, part: Rect | null): Promise<ReadTile | null> {
  // The colours are data: no colour management may shift them.
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: "none" });
  try {
    const { width, height } = bitmap;
    if (!reader || reader.canvas.width !== width || reader.canvas.height !== height) {
      reader = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    }
    if (!reader) return null;
    const p = part ?? { x0: 0, y0: 0, x1: width, y1: height };
    reader.clearRect(p.x0, p.y0, p.x1 - p.x0, p.y1 - p.y0);
    reader.drawImage(bitmap, 0, 0);
    const pixels = reader.getImageData(p.x0, p.y0, p.x1 - p.x0, p.y1 - p.y0).data;
    return { tile: decodeTile(pixels, width, height, p), part: p };
  } finally {
    bitmap.close();
  }
}

const covers = (a: Rect, b: Rect) => a.x0 <= b.x0 && a.y0 <= b.y0 && a.x1 >= b.x1 && a.y1 >= b.y1;

function keep(url: string, read: Promise<ReadTile | null>): void {
  tiles.delete(url);
  tiles.set(url, read);
  for (const old of tiles.keys()) {
    if (tiles.size <= MAX_TILES) break;
    tiles.delete(old);
  }
}

/**
 * The tile read back at least over `need` (null: all of it), once per address while what was
 * read covers what is needed; a tile that cannot be read counts as not loaded.
 */
async function tile(t: TileBytes, need: Rect | null): Promise<DecodedTile | null> {
  const kept = tiles.get(t.url);
  const read = kept ? await kept : null;
  if (read && need && covers(read.part, need)) return read.tile;
  const again = readBack(t.blob, kept ? null : need).catch(() => null);
  keep(t.url, again);
  return (await again)?.tile ?? null;
}

async function picture(p: TilePatch): Promise<FramePatch> {
  const pixels = new ImageData(p.rgba as Uint8ClampedArray<ArrayBuffer>, p.width, p.height);
  return { tile: p.tile, x: p.x, y: p.y, bitmap: await createImageBitmap(pixels) };
}

async function run(job: NowcastJob): Promise<void> {
  const started = scope.performance.now();
  let answer: NowcastAnswer;
  const transfer: Transferable[] = [];
  try {
    const need = (t: number) => {
      const tx = (t % job.cols) * job.size;
      const ty = Math.floor(t / job.cols) * job.size;
      const v = job.view;
      return tilePart({ x0: v.x0 - tx, y0: v.y0 - ty, x1: v.x1 - tx, y1: v.y1 - ty }, job.size);
    };
    const frames = await Promise.all(
      job.frames.map((f) =>
        Promise.all(
          f.map((t, i) => {
            const part = t && need(i);
            return t && part ? tile(t, part) : null;
          }),
        ),
      ),
    );
    const out = runNowcast({ ...job, frames });
    const patches = await Promise.all(out.patches.map((step) => Promise.all(step.map(picture))));
    for (const step of patches) for (const p of step) transfer.push(p.bitmap);
    answer = {
      id: job.id,
      patches,
      meanMotion: out.meanMotion,
      trackedBlocks: out.trackedBlocks,
      workMs: scope.performance.now() - started,
    };
  } catch (e) {
    answer = { id: job.id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(answer, transfer);
}

/** Set once a tile or a job has come: from then on the worker's time is theirs. */
let asked = false;

// The reading canvas is made at once: its first use costs the most. Where a worker cannot draw,
// each job answers with the error instead.
try {
  reader = new OffscreenCanvas(TILE_SIZE, TILE_SIZE).getContext("2d", { willReadFrequently: true });
  reader?.getImageData(0, 0, 1, 1);
} catch {
  reader = null;
}
// The steps' code is run once on a made-up sequence while the worker has nothing else to do, so
// the first real job runs compiled code; a tile or job that came first makes it not worth it.
setTimeout(() => {
  if (asked) return;
  try {
    void Promise.all(warmUp().map(picture))
      .then((ps) => ps.forEach((p) => p.bitmap.close()))
      .catch(() => undefined);
  } catch {
    // Only the first job's speed depends on it.
  }
}, 0);

scope.onmessage = (event: MessageEvent<NowcastRequest>) => {
  const m = event.data;
  if (m.kind !== "forget") asked = true;
  if (m.kind === "tile") {
    if (!tiles.has(m.tile.url))
      keep(
        m.tile.url,
        readBack(m.tile.blob, m.part).catch(() => null),
      );
  } else if (m.kind === "forget") for (const url of m.urls) tiles.delete(url);
  else void run(m.job);
};
