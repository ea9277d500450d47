// Radar tiles read straight from their PNG bytes, on the worker's own thread. The browser's
// decoders (a picture for a canvas, or an image decoder) queue behind the page's own pictures,
// the map's dozens of tiles loading at that very moment, and a canvas's first read-back alone
// can take longer than the whole extrapolation. The colours come out exactly as stored, too,
// not rounded through premultiplied alpha. Only what the extrapolation reads is decoded: the
// rows down to the part's last and, within them, the columns up to its right edge, since PNG's
// filters only look left and up. A kind of image not read here (interlaced, 16 bits a sample)
// gives null, and the worker has the browser decode it.
import { ColourReader, MAX_DBZ, MIN_DBZ, type DecodedTile } from "./colours";
import type { Rect } from "./rect";

export interface Png {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colourType: number;
  /** RGB triples of an indexed image. */
  readonly palette: Uint8Array | null;
  /** The tRNS chunk: alpha of each palette entry, or the one transparent grey or RGB sample. */
  readonly transparency: Uint8Array | null;
  readonly data: readonly Uint8Array[];
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Samples a pixel for each colour type: grey, -, RGB, indexed, grey and alpha, -, RGBA. */
const CHANNELS = [1, 0, 3, 1, 2, 0, 4];
const LARGEST = 4096;

const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** The image's header and compressed data, or null when it is not a PNG read here. */
export function parsePng(bytes: Uint8Array): Png | null {
  if (bytes.length < 8 || SIGNATURE.some((v, i) => bytes[i] !== v)) return null;
  let header: Omit<Png, "palette" | "transparency" | "data"> | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length < length) return null;
    at += 12 + length;
    if (type === "IHDR") {
      const interlaced = body[12] !== 0;
      header = { width: u32(body, 0), height: u32(body, 4), bitDepth: body[8]!, colourType: body[9]! };
      const { width, height, bitDepth, colourType } = header;
      const fits = width > 0 && height > 0 && width <= LARGEST && height <= LARGEST;
      const depthOk = colourType === 3 ? [1, 2, 4, 8].includes(bitDepth) : bitDepth === 8;
      if (interlaced || !fits || !depthOk || !CHANNELS[colourType]) return null;
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") transparency = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
  }
  if (!header || data.length === 0 || (header.colourType === 3 && !palette)) return null;
  return { ...header, palette, transparency, data };
}

const bitsPerPixel = (png: Png) => CHANNELS[png.colourType]! * png.bitDepth;
const rowBytes = (png: Png) => Math.ceil((png.width * bitsPerPixel(png)) / 8);

/** The first `rows` scanlines inflated, each led by its filter byte; null if the data ends first. */
export async function inflateRows(png: Png, rows: number): Promise<Uint8Array | null> {
  const need = rows * (rowBytes(png) + 1);
  const out = new Uint8Array(need);
  const reader = new Blob(png.data as Uint8Array<ArrayBuffer>[])
    .stream()
    .pipeThrough(new DecompressionStream("deflate"))
    .getReader();
  let n = 0;
  try {
    while (n < need) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, need - n);
      out.set(take === value.length ? value : value.subarray(0, take), n);
      n += take;
    }
  } finally {
    // The rows below the part are not wanted.
    void reader.cancel().catch(() => undefined);
  }
  return n === need ? out : null;
}

/** Undoes the scanlines' filters in place over their first `bytes` bytes; false on a bad filter. */
export function unfilter(raw: Uint8Array, png: Png, rows: number, bytes: number): boolean {
  const stride = rowBytes(png) + 1;
  const bpp = Math.max(1, bitsPerPixel(png) >> 3);
  const none = new Uint8Array(bytes);
  for (let y = 0; y < rows; y++) {
    const p = y * stride + 1;
    const cur = raw.subarray(p, p + bytes);
    const up = y === 0 ? none : raw.subarray(p - stride, p - stride + bytes);
    switch (raw[p - 1]) {
      case 0:
        break;
      case 1:
        for (let i = bpp; i < bytes; i++) cur[i] = cur[i]! + cur[i - bpp]!;
        break;
      case 2:
        for (let i = 0; i < bytes; i++) cur[i] = cur[i]! + up[i]!;
        break;
      case 3:
        for (let i = 0; i < bpp; i++) cur[i] = cur[i]! + (up[i]! >> 1);
        for (let i = bpp; i < bytes; i++) cur[i] = cur[i]! + ((cur[i - bpp]! + up[i]!) >> 1);
        break;
      case 4:
        for (let i = 0; i < bpp; i++) cur[i] = cur[i]! + up[i]!;
        for (let i = bpp; i < bytes; i++) {
          const a = cur[i - bpp]!;
          const b = up[i]!;
          const c = up[i - bpp]!;
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          cur[i] = cur[i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
        }
        break;
      default:
        return false;
    }
  }
  return true;
}

/**
 * The tile's `part` read back to intensity from its PNG (the rest reads as no echo), or null
 * when the image is not one read here or its data is broken.
 */
export async function readPng(bytes: Uint8Array, part: Rect | null): Promise<DecodedTile | null> {
  const png = parsePng(bytes);
  if (!png) return null;
  const { width, height } = png;
  const p = part ?? { x0: 0, y0: 0, x1: width, y1: height };
  const x1 = Math.min(width, p.x1);
  const y1 = Math.min(height, p.y1);
  const raw = await inflateRows(png, y1);
  const used = Math.ceil((x1 * bitsPerPixel(png)) / 8);
  if (!raw || !unfilter(raw, png, y1, used)) return null;

  const intensity = new Uint8Array(width * height);
  const alphaByDbz = new Uint8Array(MAX_DBZ - MIN_DBZ + 1);
  const stride = rowBytes(png) + 1;
  const { colourType: type, bitDepth } = png;
  const t = png.transparency;
  if (type === 3) {
    // Each palette entry is read back once, when the part first shows it.
    const pal = png.palette!;
    const value = new Int16Array(256).fill(-1);
    const colours = new ColourReader();
    const perByte = 8 / bitDepth;
    const mask = (1 << bitDepth) - 1;
    for (let y = p.y0; y < y1; y++) {
      const row = y * stride + 1;
      for (let x = p.x0, o = y * width + x; x < x1; x++, o++) {
        const shift = 8 - bitDepth * ((x % perByte) + 1);
        const index = (raw[row + Math.floor(x / perByte)]! >> shift) & mask;
        let v = value[index]!;
        if (v < 0) {
          const a = t && index < t.length ? t[index]! : 255;
          v = value[index] = colours.read(
            pal[3 * index] ?? 0,
            pal[3 * index + 1] ?? 0,
            pal[3 * index + 2] ?? 0,
            a,
            alphaByDbz,
          );
        }
        intensity[o] = v;
      }
    }
  } else {
    const colours = new ColourReader();
    const n = CHANNELS[type]!;
    const grey = type === 0 || type === 4;
    const hasAlpha = type === 4 || type === 6;
    // The one sample value drawn transparent, for the types without an alpha channel.
    const key = !t || hasAlpha ? -1 : grey ? t[1]! : (t[1]! << 16) | (t[3]! << 8) | t[5]!;
    for (let y = p.y0; y < y1; y++) {
      for (let x = p.x0, i = y * stride + 1 + n * x, o = y * width + x; x < x1; x++, i += n, o++) {
        const r = raw[i]!;
        const g = grey ? r : raw[i + 1]!;
        const b = grey ? r : raw[i + 2]!;
        const a = hasAlpha ? raw[i + n - 1]! : (grey ? r : (r << 16) | (g << 8) | b) === key ? 0 : 255;
        intensity[o] = colours.read(r, g, b, a, alphaByDbz);
      }
    }
  }
  return { width, height, intensity, alphaByDbz };
}
