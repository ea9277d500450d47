// The radar extrapolation away from the page's thread. Tiles arrive as they load and are read
// back to intensity at once, one after another, so a job, sent when the last of them is in,
// finds all but that one ready; its frames go back as pictures the page only has to draw.
import { decodeTile, type DecodedTile } from "./colours";
import type { FramePatch, NowcastAnswer, NowcastJob, NowcastRequest, Rect, TileBytes } from "./nowcast_job";
import { runNowcast, type TilePatch } from "./pipeline";
import { readPng } from "./png_read";
import { tilePart } from "./tile_part";
import { warmUpSteps } from "./warm_up";

// Typed by hand: the project compiles against the page's DOM types, not the worker's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<NowcastRequest>) => void) | null;
  postMessage(message: NowcastAnswer, transfer: Transferable[]): void;
  performance: Performance;
};

const clock = () => scope.performance.timeOrigin + scope.performance.now();
/** When this thread worked since the last answer: start and end pairs on the shared clock. */
const spans: number[] = [clock()];

/** Tiles kept read back: the full-screen map's three frames with room to pan. */
const MAX_TILES = 60;
interface ReadTile {
  readonly tile: DecodedTile;
  /** The part of it read; the rest reads as no echo. */
  readonly part: Rect;
}
const tiles = new Map<string, Promise<ReadTile | null>>();
/** The last read queued: reads run one at a time, in the order the tiles came. */
let reading: Promise<unknown> = Promise.resolve();
let reader: OffscreenCanvasRenderingContext2D | null = null;

/** How each tile was read since the last answer, for the record. */
const readers = { png: 0, canvas: 0 };

const clip = (part: Rect | null, width: number, height: number): Rect =>
  part
    ? { x0: part.x0, y0: part.y0, x1: Math.min(width, part.x1), y1: Math.min(height, part.y1) }
    : { x0: 0, y0: 0, x1: width, y1: height };

/**
 * An image the PNG reader does not read is decoded by the browser into a picture, which a
 * canvas reads back; the canvas is only made then.
 */
async function readByCanvas(blob: Blob, part: Rect | null): Promise<DecodedTile | null> {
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
    readers.canvas++;
    return decodeTile(pixels, width, height, p);
  } finally {
    bitmap.close();
  }
}

async function readBack(blob: Blob, part: Rect | null): Promise<ReadTile | null> {
  const start = clock();
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const read = await readPng(bytes, part).catch(() => null);
    if (read) readers.png++;
    const tile = read ?? (await readByCanvas(blob, part));
    return tile && { tile, part: clip(part, tile.width, tile.height) };
  } finally {
    spans.push(start, clock());
  }
}

/** Reads a tile after the reads before it; a tile that cannot be read counts as not loaded. */
function queueRead(blob: Blob, part: Rect | null): Promise<ReadTile | null> {
  const read = reading.then(() => readBack(blob, part)).catch(() => null);
  reading = read;
  return read;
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
 * read covers what is needed.
 */
async function tile(t: TileBytes, need: Rect | null): Promise<DecodedTile | null> {
  const kept = tiles.get(t.url);
  const read = kept ? await kept : null;
  if (read && need && covers(read.part, need)) return read.tile;
  const again = queueRead(t.blob, kept ? null : need);
  keep(t.url, again);
  return (await again)?.tile ?? null;
}

async function picture(p: TilePatch): Promise<FramePatch> {
  const pixels = new ImageData(p.rgba as Uint8ClampedArray<ArrayBuffer>, p.width, p.height);
  return { tile: p.tile, x: p.x, y: p.y, bitmap: await createImageBitmap(pixels) };
}

/** A PNG of one pixel, for the reads' first run. */
const TINY_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
/** Set once a job has come: the warm-up would only hold it up from then on. */
let jobCame = false;

async function run(job: NowcastJob): Promise<void> {
  jobCame = true;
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
    const tilesIn = scope.performance.now();
    const out = runNowcast({ ...job, frames });
    const computed = scope.performance.now();
    const patches = await Promise.all(out.patches.map((step) => Promise.all(step.map(picture))));
    const done = scope.performance.now();
    spans.push(scope.performance.timeOrigin + tilesIn, scope.performance.timeOrigin + done);
    for (const step of patches) for (const p of step) transfer.push(p.bitmap);
    const counted = { ...readers };
    readers.png = readers.canvas = 0;
    answer = {
      id: job.id,
      patches,
      meanMotion: out.meanMotion,
      trackedBlocks: out.trackedBlocks,
      workMs: done - started,
      phases: { tiles: tilesIn - started, ...out.phases, pictures: done - computed },
      receivedAt: scope.performance.timeOrigin + started,
      answeredAt: clock(),
      spans: spans.splice(0),
      readers: counted,
    };
  } catch (e) {
    answer = { id: job.id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(answer, transfer);
}

/**
 * The steps' code is run on a made-up sequence while the worker waits for tiles, so that the
 * first job runs compiled code: twice, as the engine's optimising compiler only takes up code
 * that has run for a while. It goes a step at a time, each after the reads queued by then, and
 * ends when a job comes: a job's work is worth more than warming it up.
 */
async function warmUp(): Promise<void> {
  // A made-up tile first, the first read of all: it records its own span, as every read does,
  // but is not one of the map's.
  const tiny = Uint8Array.from(atob(TINY_PNG), (c) => c.charCodeAt(0));
  await queueRead(new Blob([tiny], { type: "image/png" }), null);
  readers.png = readers.canvas = 0;
  for (const step of [...warmUpSteps(picture), ...warmUpSteps(picture)]) {
    await reading;
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (jobCame) return;
    const start = clock();
    await step();
    spans.push(start, clock());
  }
}

scope.onmessage = (event: MessageEvent<NowcastRequest>) => {
  const m = event.data;
  if (m.kind === "tile") {
    if (!tiles.has(m.tile.url)) keep(m.tile.url, queueRead(m.tile.blob, m.part));
  } else if (m.kind === "forget") for (const url of m.urls) tiles.delete(url);
  else void run(m.job);
};
spans.push(clock());
// Only the first job's speed depends on it.
void warmUp().catch(() => undefined);
