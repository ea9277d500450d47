// Decodes a photo and quantizes its palettes away from the page's thread.
import { browserImagePixels } from "./image_pixels";
import { PALETTE_IMAGE_HEIGHT } from "./image_palette";
import { quantizePixels } from "./image_quantize";
import type { PaletteAnswer, PaletteJob } from "./image_palette";

// Typed by hand: the project compiles against the page's DOM types, not the worker's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PaletteJob>) => void) | null;
  postMessage(message: PaletteAnswer): void;
};

scope.onmessage = async (event: MessageEvent<PaletteJob>) => {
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
