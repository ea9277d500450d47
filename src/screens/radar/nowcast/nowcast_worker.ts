// The radar extrapolation away from the page's thread. Tiles arrive as they load and are read
// back to intensity at once, on this thread or a second one, so a job, sent when the last of
// them is in, finds all but that one ready; its frames go back as pictures the page only has
// to draw.
import type { DecodedTile } from "../../../nowcast/colours";
import type { FramePatch, NowcastAnswer, NowcastJob, NowcastRequest, Rect, TileBytes } from "./nowcast_job";
import { drawAhead, motionSummary, prepareNowcast, type AheadJob, type TilePatch } from "../../../nowcast/pipeline";
import { tilePart } from "../../../nowcast/tile_part";
import { readTile, warmUpReads, type ReaderAnswer, type ReaderRequest, type ReadTile } from "./tile_read";
import { warmUpSteps } from "../../../nowcast/warm_up";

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
const tiles = new Map<string, Promise<ReadTile | null>>();
/** How each tile was read since the last answer, for the record. */
const readers = { png: 0, canvas: 0 };

/** The last read queued on this thread: reads run one at a time, in the order the tiles came. */
let reading: Promise<unknown> = Promise.resolve();

/** A second thread for reads, where a worker can start one (not every browser's workers can). */
function startHelper(): Worker | null {
  if (typeof Worker === "undefined") return null;
  try {
    // Written out in full, as the bundler finds a worker's script by this very form.
    return new Worker(new URL("./tile_reader_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
}
let helper = startHelper();
type ReadRequest = Extract<ReaderRequest, { blob: Blob }>;
type AheadRequest = Extract<ReaderRequest, { ahead: AheadJob }>;
const helperReads = new Map<
  number,
  { request: ReadRequest; resolve: (read: ReadTile | null | Promise<ReadTile | null>) => void }
>();
const helperAhead = new Map<number, { request: AheadRequest; resolve: (patches: TilePatch[][]) => void }>();
const readerSpans: number[] = [];
let nextRead = 1;
if (helper) {
  helper.onmessage = (event: MessageEvent<ReaderAnswer>) => {
    const answer = event.data;
    readerSpans.push(...answer.spans);
    if ("read" in answer) {
      helperReads.get(answer.id)?.resolve(answer.read);
      helperReads.delete(answer.id);
      return;
    }
    const waiting = helperAhead.get(answer.id);
    helperAhead.delete(answer.id);
    // Frames it could not draw are drawn here.
    waiting?.resolve(answer.patches ?? drawAhead(waiting.request.ahead, waiting.request.steps).patches);
  };
  // A second thread that fails leaves its reads and drawings, and all later ones, to this one.
  helper.onerror = () => {
    helper?.terminate();
    helper = null;
    for (const { request, resolve } of helperReads.values()) resolve(ownRead(request.blob, request.part));
    helperReads.clear();
    for (const { request, resolve } of helperAhead.values()) resolve(drawAhead(request.ahead, request.steps).patches);
    helperAhead.clear();
  };
}

/** Frames ahead drawn on the second thread, or here when there is none. */
function drawApart(ahead: AheadJob, steps: readonly number[]): Promise<TilePatch[][]> {
  if (steps.length === 0) return Promise.resolve([]);
  if (!helper) return Promise.resolve(drawAhead(ahead, steps).patches);
  const request: AheadRequest = { id: nextRead++, ahead, steps };
  const drawn = new Promise<TilePatch[][]>((resolve) => helperAhead.set(request.id, { request, resolve }));
  helper.postMessage(request);
  return drawn;
}

function ownRead(blob: Blob, part: Rect | null): Promise<ReadTile | null> {
  const read = reading
    .then(async () => {
      const start = clock();
      try {
        return await readTile(blob, part);
      } finally {
        spans.push(start, clock());
      }
    })
    .catch(() => null);
  reading = read;
  return read;
}

function counted(read: ReadTile | null): ReadTile | null {
  if (read) readers[read.how]++;
  return read;
}

/**
 * Reads a tile on this thread or the second one, in turn, after the reads before it there; a
 * tile that cannot be read counts as not loaded. In turn rather than on the thread free first:
 * on a fast processor one thread keeps up with the tiles coming, where a phone's needs both.
 */
function queueRead(blob: Blob, part: Rect | null): Promise<ReadTile | null> {
  turn = !turn;
  if (!helper || turn) return ownRead(blob, part).then(counted);
  const request = { id: nextRead++, blob, part };
  const read = new Promise<ReadTile | null>((resolve) => helperReads.set(request.id, { request, resolve }));
  helper.postMessage(request);
  return read.then(counted);
}
let turn = false;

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
    // The last frame ahead is drawn on the second thread meanwhile, which is done reading by now.
    const { job: ahead, motionMs } = prepareNowcast({ ...job, frames });
    const apart = helper ? job.steps.slice(1).slice(-1) : [];
    const theirs = drawApart(ahead, apart);
    const own = drawAhead(ahead, job.steps.slice(0, job.steps.length - apart.length));
    const out = {
      patches: [...own.patches, ...(await theirs)],
      ...motionSummary(ahead.motion),
      phases: { motion: motionMs, advect: own.advectMs, encode: own.encodeMs },
    };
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
      readerSpans: readerSpans.splice(0),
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
  // A made-up tile's reads first, the first reads of all: they record their own spans, as every
  // read does, but are not the map's.
  await warmUpReads((blob) => ownRead(blob, null));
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
