// The radar extrapolation away from the page's thread. Tiles arrive as they load and are
// decoded and read back to intensity at once, so a job, sent when the last of them is in,
// finds nearly all of them ready; its frames go back as pictures the page only has to draw.
import { decodeTile, type DecodedTile } from "./colours";
import type { FramePatch, NowcastAnswer, NowcastJob, NowcastRequest, TileBytes } from "./nowcast_job";
import { runNowcast, type TilePatch } from "./pipeline";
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
const tiles = new Map<string, Promise<DecodedTile | null>>();
let reader: OffscreenCanvasRenderingContext2D | null = null;

async function readBack(blob: Blob): Promise<DecodedTile | null> {
  // The colours are data: no colour management may shift them.
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: "none" });
  try {
    const { width, height } = bitmap;
    if (!reader || reader.canvas.width !== width || reader.canvas.height !== height) {
      reader = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    }
    if (!reader) return null;
    reader.clearRect(0, 0, width, height);
    reader.drawImage(bitmap, 0, 0);
    return decodeTile(reader.getImageData(0, 0, width, height).data, width, height);
  } finally {
    bitmap.close();
  }
}

/** The tile read back, once per address; a tile that cannot be read counts as not loaded. */
function tile(t: TileBytes): Promise<DecodedTile | null> {
  let p = tiles.get(t.url);
  if (!p) {
    p = readBack(t.blob).catch(() => null);
    tiles.set(t.url, p);
    for (const url of tiles.keys()) {
      if (tiles.size <= MAX_TILES) break;
      tiles.delete(url);
    }
  }
  return p;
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
    const frames = await Promise.all(job.frames.map((f) => Promise.all(f.map((t) => (t ? tile(t) : null)))));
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
  if (m.kind === "tile") void tile(m.tile);
  else if (m.kind === "forget") for (const url of m.urls) tiles.delete(url);
  else void run(m.job);
};
