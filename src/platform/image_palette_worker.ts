// Decodes a photo and quantizes its palettes away from the page's thread.
import { browserImagePixels, warmImagePixels } from "./image_pixels";
import { PALETTE_IMAGE_HEIGHT } from "./image_palette";
import { quantizePixels, warmQuantizer } from "./image_quantize";
import type { PaletteAnswer, PaletteJob, PaletteWorkerMessage } from "./image_palette";

// Typed by hand: the project compiles against the page's DOM types, not the worker's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PaletteJob>) => void) | null;
  postMessage(message: PaletteWorkerMessage): void;
};

let jobs = 0;

scope.onmessage = async (event: MessageEvent<PaletteJob>) => {
  jobs++;
  const { id, url, requests, timeoutMs } = event.data;
  let answer: PaletteAnswer;
  try {
    const image = await browserImagePixels(url, { height: PALETTE_IMAGE_HEIGHT, timeoutMs });
    answer = { id, palettes: requests.map((request) => quantizePixels(image, request)) };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(answer);
};

// The page starts this worker early in a load, well before the photo is known, and the wait is
// spent setting up the loader and compiling the quantizer on a small image, which is most of the
// compiling. Six more runs at the palette's size used to follow, for the engine to optimise it
// fully, but with the whole renderer slowed to a phone's speed they made the first photo's
// palette no faster (bench/palette_warmup.bench.ts) and cost a phone's battery; a build can still
// keep them (VITE_PALETTE_WARM_STEPS=7). Each runs as a task of its own, so that a job arriving
// meanwhile waits for one of them at most; once a job has come it does the rest.
const WARM_HEIGHTS = [PALETTE_IMAGE_HEIGHT / 4, ...Array<number>(6).fill(PALETTE_IMAGE_HEIGHT)].slice(
  0,
  Number(import.meta.env.VITE_PALETTE_WARM_STEPS ?? 1),
);
function warm(step: number): void {
  const height = WARM_HEIGHTS[step];
  if (height === undefined || jobs > 0) {
    scope.postMessage({ ready: true });
    return;
  }
  try {
    warmQuantizer(height);
  } catch {
    // Warming is only a head start; an error in it must not take the worker down.
  }
  setTimeout(() => warm(step + 1), 0);
}
warmImagePixels()
  .catch(() => {})
  .finally(() => warm(0));
