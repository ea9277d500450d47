/** The decoded pixels of an image: RGBA bytes, row by row. */
export interface ImagePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

export interface ImagePixelOptions {
  /** The image is decoded scaled to this height (keeping its aspect); palettes need no more. */
  readonly height: number;
  /** Gives up with an ImageDecodeFailure when download and decode take longer. */
  readonly timeoutMs: number;
}

/** Loads an image URL and hands back its first frame's pixels, scaled down. */
export type ImagePixelLoader = (url: string, options: ImagePixelOptions) => Promise<ImagePixels>;

/** An image that could not be read: no answer in time, refused by CORS, or not a decodable image. */
export class ImageDecodeFailure extends Error {
  override readonly name = "ImageDecodeFailure";
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas !== "undefined") {
    const ctx = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    if (ctx) return ctx;
  }
  const canvas = globalThis.document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new ImageDecodeFailure("no 2D canvas");
  return ctx;
}

async function decodeScaled(blob: Blob, height: number): Promise<ImageBitmap> {
  try {
    // Decoding straight to the small size avoids a full-size bitmap (96 MB for a 4000 x 6000 photo).
    return await createImageBitmap(blob, { resizeHeight: height, resizeQuality: "medium" });
  } catch {
    return createImageBitmap(blob);
  }
}

async function load(url: string, height: number, signal: AbortSignal): Promise<ImagePixels> {
  let blob: Blob;
  try {
    const res = await globalThis.fetch(url, { signal });
    if (!res.ok) throw new ImageDecodeFailure(`image answered ${res.status}`);
    blob = await res.blob();
  } catch (e) {
    if (e instanceof ImageDecodeFailure) throw e;
    throw new ImageDecodeFailure(`image not readable: ${e instanceof Error ? e.message : String(e)}`);
  }
  return pixelsOf(blob, height);
}

/** The image file's first frame, decoded scaled to `height` and read back from a canvas. */
async function pixelsOf(blob: Blob, height: number): Promise<ImagePixels> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeScaled(blob, height);
  } catch (e) {
    throw new ImageDecodeFailure(`image not decodable: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    const scale = Math.min(1, height / bitmap.height);
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvasOf(w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    const { data } = ctx.getImageData(0, 0, w, h);
    return { width: w, height: h, data };
  } finally {
    bitmap.close();
  }
}

/** fetch + createImageBitmap + a canvas: works on the page and in a worker alike. */
export const browserImagePixels: ImagePixelLoader = async (url, { height, timeoutMs }) => {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ImageDecodeFailure(`image not decoded within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([load(url, height, controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Decodes and reads back a small JPEG made on the spot, as the loader does a photo, so that a
 * worker started ahead of its first photo has the decoder and the canvas set up: the first
 * read-back of a worker took up to 25 ms, the later ones about 1 ms. (No fetch of it: a blob: URL
 * is outside the page's connect-src.)
 */
export async function warmImagePixels(): Promise<void> {
  const canvas = new OffscreenCanvas(48, 32);
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.fillStyle = "#6fa8dc";
  ctx.fillRect(0, 0, 48, 32);
  await pixelsOf(await canvas.convertToBlob({ type: "image/jpeg" }), 16);
}

/** In-memory twin: images by URL; a missing URL fails like a broken file, "hang" never answers. */
export class MemoryImagePixels {
  readonly requests: string[] = [];
  constructor(readonly images: Map<string, ImagePixels | "hang"> = new Map()) {}

  readonly loader: ImagePixelLoader = (url) => {
    this.requests.push(url);
    const image = this.images.get(url);
    if (image === "hang") return new Promise(() => {});
    if (!image) return Promise.reject(new ImageDecodeFailure(`no image at ${url}`));
    return Promise.resolve(image);
  };
}

/** An image of one colour per block, for tests: `rows` of ARGB values, each block `scale` pixels square. */
export function blockImage(rows: readonly (readonly number[])[], scale = 1): ImagePixels {
  const height = rows.length * scale;
  const width = (rows[0]?.length ?? 0) * scale;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const argb = rows[Math.floor(y / scale)]?.[Math.floor(x / scale)] ?? 0;
      const i = (y * width + x) * 4;
      data[i] = (argb >>> 16) & 0xff;
      data[i + 1] = (argb >>> 8) & 0xff;
      data[i + 2] = argb & 0xff;
      data[i + 3] = (argb >>> 24) & 0xff;
    }
  }
  return { width, height, data };
}

let current: ImagePixelLoader = browserImagePixels;

export function imagePixels(): ImagePixelLoader {
  return current;
}

export function installImagePixels(loader: ImagePixelLoader): void {
  current = loader;
}
