import { bounded, PALETTE_IMAGE_HEIGHT, type PaletteExtractor, type PaletteRequest } from "./image_palette";
import type { ImagePixelLoader, ImagePixels } from "./image_pixels";
import { quantizeCelebi } from "./quantize_celebi";

/** A small seeded generator (mulberry32): the same sequence on every run. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The quantizer's k-means step starts from random cluster assignments; unseeded, one photo gave
 * slightly different colours (and orders of them) from load to load. The seed is the one the
 * colour library's reference implementation fixes for the same step.
 */
export const QUANTIZER_SEED = 0x42688;

/**
 * The representative colours of an image area, most common first. Celebi's quantizer keeps every
 * cluster, grey ones too (a ranking by "Score" would drop those); ties keep the quantizer's order.
 */
export function quantizePixels(image: ImagePixels, request: PaletteRequest): number[] {
  const H = image.height;
  const r = request.rect ?? { left: 0, top: 0, right: image.width / H, bottom: 1 };
  const x0 = Math.max(0, Math.round(r.left * H));
  const x1 = Math.min(image.width, Math.round(r.right * H));
  const y0 = Math.max(0, Math.round(r.top * H));
  const y1 = Math.min(H, Math.round(r.bottom * H));
  const pixels = new Uint32Array(Math.max(0, x1 - x0) * Math.max(0, y1 - y0));
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      // Transparent pixels are no colour of the photo.
      if (image.data[i + 3] !== 255) continue;
      pixels[n++] = 0xff000000 | (image.data[i]! << 16) | (image.data[i + 1]! << 8) | image.data[i + 2]!;
    }
  }
  if (n === 0) return [];
  const counts = quantizeCelebi(pixels.subarray(0, n), request.maxColors, mulberry32(QUANTIZER_SEED));
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, request.maxColors)
    .map(([color]) => color >>> 0);
}

/**
 * Runs the quantizer over a made-up image `height` rows high (a grainy gradient with thousands
 * of distinct colours at the palette height), so that a worker started ahead of its first photo
 * has the quantizer's code compiled and optimised when that photo arrives: cold, the first photo
 * took three to four times as long as the next ones.
 */
export function warmQuantizer(height: number): void {
  const width = Math.round(height * 1.5);
  const data = new Uint8ClampedArray(width * height * 4);
  const random = mulberry32(1);
  const step = PALETTE_IMAGE_HEIGHT / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const grain = random() * 24;
      data[i] = 40 + ((x * step) >> 1) + grain;
      data[i + 1] = 90 + ((y * step) >> 1) + grain;
      data[i + 2] = 200 - ((y * step) >> 2) + grain;
      data[i + 3] = 255;
    }
  }
  const image = { width, height, data };
  quantizePixels(image, { rect: { left: 1 / 8, top: 3 / 4, right: 1 / 4, bottom: 7 / 8 }, maxColors: 4 });
  quantizePixels(image, { rect: null, maxColors: 3 });
}

/** Extraction on the calling thread, from whatever loader gives the pixels. */
export function extractOnThisThread(loader: ImagePixelLoader): PaletteExtractor {
  return (url, requests, timeoutMs) =>
    bounded(
      loader(url, { height: PALETTE_IMAGE_HEIGHT, timeoutMs }).then((image) =>
        requests.map((request) => quantizePixels(image, request)),
      ),
      timeoutMs,
    );
}
