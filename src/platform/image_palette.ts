import { ImageDecodeFailure, imagePixels } from "./image_pixels";
import { measurePalette, PALETTE_WORKER_MARK } from "./perf_marks";

/** A rectangle with every edge in units of the image's height (so it keeps its place when scaled). */
export interface HeightRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Up to `maxColors` colours of the rectangle, or of the whole image when `rect` is null. */
export interface PaletteRequest {
  readonly rect: HeightRect | null;
  readonly maxColors: number;
}

/** One palette per request, each as ARGB colours, most common first. */
export type PaletteExtractor = (
  url: string,
  requests: readonly PaletteRequest[],
  timeoutMs: number,
) => Promise<number[][]>;

/**
 * Height the image is decoded at. The quantizer's cost grows with the pixel count (about 0.2 s
 * per load at 256 on a desktop); at 128 the text region still has 16 x 16 pixels and the
 * palettes come out the same to a unit or two per channel.
 */
export const PALETTE_IMAGE_HEIGHT = 128;

/** Fails with an ImageDecodeFailure when `work` takes longer than `timeoutMs`. */
export function bounded<T>(work: Promise<T>, timeoutMs: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new ImageDecodeFailure(`image palette not ready within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export interface PaletteJob {
  readonly id: number;
  readonly url: string;
  readonly requests: readonly PaletteRequest[];
  readonly timeoutMs: number;
}
export type PaletteAnswer =
  { readonly id: number; readonly palettes: number[][] } | { readonly id: number; readonly error: string };
/** What the worker posts: an answer to a job, or once, that its start-up work is done. */
export type PaletteWorkerMessage = PaletteAnswer | { readonly ready: true };

let worker: Worker | null = null;
let workerReady: Promise<void> = Promise.resolve();
let nextJob = 1;
const pending = new Map<number, { resolve: (p: number[][]) => void; reject: (e: Error) => void }>();

function paletteWorker(): Worker {
  if (worker) return worker;
  performance.mark(PALETTE_WORKER_MARK);
  const w = new Worker(new URL("./image_palette_worker.ts", import.meta.url), { type: "module" });
  let ready = () => {};
  workerReady = new Promise((resolve) => (ready = resolve));
  w.onmessage = (event: MessageEvent<PaletteWorkerMessage>) => {
    if ("ready" in event.data) return ready();
    const job = pending.get(event.data.id);
    if (!job) return;
    pending.delete(event.data.id);
    if ("palettes" in event.data) job.resolve(event.data.palettes);
    else job.reject(new ImageDecodeFailure(event.data.error));
  };
  w.onerror = () => {
    ready();
    // A worker that cannot start fails every waiting job; the next call starts a fresh one.
    for (const job of pending.values()) job.reject(new ImageDecodeFailure("palette worker failed"));
    pending.clear();
    w.terminate();
    worker = null;
  };
  worker = w;
  return w;
}

/**
 * Decoding and quantizing take tens of milliseconds on a phone at every load, so they run in a
 * worker and the page keeps drawing. The worker gets an absolute URL: a relative one would be
 * resolved against the worker's own script.
 */
export const workerPaletteExtractor: PaletteExtractor = (url, requests, timeoutMs) => {
  const id = nextJob++;
  const absolute = new URL(url, globalThis.document?.baseURI ?? globalThis.location.href).href;
  const answer = new Promise<number[][]>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const job: PaletteJob = { id, url: absolute, requests, timeoutMs };
    try {
      paletteWorker().postMessage(job);
    } catch (e) {
      // A worker that cannot start (blocked, unsupported) costs the photo's colours, never the load.
      pending.delete(id);
      reject(new ImageDecodeFailure(`palette worker unavailable: ${e instanceof Error ? e.message : String(e)}`));
    }
  });
  // The worker bounds its own wait; this bound also covers a worker that never answers.
  return measurePalette(bounded(answer, timeoutMs + 1000, () => pending.delete(id)));
};

/**
 * Starts the palette worker ahead of its first job, so that fetching and starting its script
 * overlaps the load's requests instead of following them; it is kept for every later load.
 */
export function warmPaletteWorker(): void {
  if (current || typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return;
  try {
    paletteWorker();
  } catch {
    // The first job reports a worker that cannot start.
  }
}

/** Starts the worker if it is not running, and settles once its start-up work is done. */
export function paletteWorkerReady(): Promise<void> {
  warmPaletteWorker();
  return workerReady;
}

let current: PaletteExtractor | null = null;

/** The installed extractor; by default a worker where the browser has one, else this thread. */
export function imagePalette(): PaletteExtractor {
  if (current) return current;
  if (typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined") return workerPaletteExtractor;
  return onThisThread;
}

// The quantizer ships in the worker's chunk; the page fetches its own copy only where no worker runs.
const onThisThread: PaletteExtractor = (url, requests, timeoutMs) =>
  import("./image_quantize").then((m) => m.extractOnThisThread(imagePixels())(url, requests, timeoutMs));

export function installImagePalette(extractor: PaletteExtractor | null): void {
  current = extractor;
}
