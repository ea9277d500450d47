// RainViewer's "Universal Blue" rain colours (its published colour table, the only scheme it
// serves since 2026), read back to reflectivity and drawn again. The extrapolation moves
// reflectivity, never colours, so a frame it makes uses exactly the tiles' palette.

/** The colour of each whole dBZ from -10 to 65; above 65 the tiles stay white. */
const TABLE_HEX =
  "636159 66635a 69665c 6c685d 6f6b5f 726e61 757062 787364 7c7565 7f7867 827b69 857d6a 88806c " +
  "8b826d 8e856f 928871 9e9375 aa9e79 b6a97e c2b482 cec087 d2c48b d6c88f dacc93 ded097 88ddee " +
  "6cd1eb 51c5e8 36bae5 1baee2 00a3e0 009ad5 0091ca 0088bf 007fb4 0077aa 0070a3 00699c 006295 " +
  "005b8e 005588 005180 004e78 004a70 004768 ffee00 ffe000 ffd200 ffc500 ffb700 ffaa00 ff9f00 " +
  "ff9500 ff8b00 ff8100 ff4400 f23600 e62800 d91b00 cd0d00 c10000 a80000 8f0000 760000 5d0000 " +
  "ffaaff ff9fff ff95ff ff8bff ff81ff ff77ff ff6cff ff62ff ff58ff ff4eff ffffff";

export const MIN_DBZ = -10;
export const MAX_DBZ = 65;
/** Below this the tiles draw a beige veil: echo that mostly does not reach the ground. */
export const RAIN_DBZ = 15;

/** RGB of each dBZ from MIN_DBZ, as 0xRRGGBB. */
export const RAIN_COLOURS: readonly number[] = TABLE_HEX.split(" ").map((h) => Number.parseInt(h, 16));

/**
 * The working intensity: dBZ + 15, so every echo the tiles can show is above 0 and 0 is "no
 * echo". Linear in dBZ, so blending two pixels gives the reflectivity between them.
 */
export const INTENSITY_OFFSET = 15;
/** Below this an intensity counts as no echo (half way from nothing to -10 dBZ). */
export const ECHO_INTENSITY = (MIN_DBZ + INTENSITY_OFFSET) / 2;
/** The rain mask's threshold. */
export const RAIN_INTENSITY = RAIN_DBZ + INTENSITY_OFFSET;

const exact = new Map<number, number>(RAIN_COLOURS.map((rgb, i) => [rgb, i + MIN_DBZ]));
const nearestCache = new Map<number, number>();

/**
 * The dBZ of a tile colour. Smoothed tiles blend neighbouring colours at their edges and
 * premultiplied alpha rounds translucent ones, so a colour not in the table is read as its
 * nearest entry.
 */
export function dbzOfColour(rgb: number): number {
  const hit = exact.get(rgb) ?? nearestCache.get(rgb);
  if (hit !== undefined) return hit;
  const r = (rgb >> 16) & 255;
  const g = (rgb >> 8) & 255;
  const b = rgb & 255;
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  RAIN_COLOURS.forEach((c, i) => {
    const d = (r - ((c >> 16) & 255)) ** 2 + (g - ((c >> 8) & 255)) ** 2 + (b - (c & 255)) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  const dbz = best + MIN_DBZ;
  if (nearestCache.size < 65_536) nearestCache.set(rgb, dbz);
  return dbz;
}

/** A tile's pixels as the reflectivity they show. */
export interface DecodedTile {
  readonly width: number;
  readonly height: number;
  /** Intensities, row-major (see decodeInto). */
  readonly intensity: Uint8Array | Float32Array;
  /** The alpha the tile drew each dBZ with (RainViewer's veil is translucent); 0 where unseen. */
  readonly alphaByDbz: Uint8Array;
}

/**
 * A tile's RGBA pixels read back to intensity: all of it, or only `part` of it (then `rgba`
 * holds that part's pixels, and the rest of the tile reads as no echo).
 */
export function decodeTile(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  part = { x0: 0, y0: 0, x1: width, y1: height },
): DecodedTile {
  const intensity = new Uint8Array(width * height);
  const alphaByDbz = new Uint8Array(MAX_DBZ - MIN_DBZ + 1);
  const offset = part.y0 * width + part.x0;
  decodeInto(rgba, part.x1 - part.x0, part.y1 - part.y0, intensity, offset, width, alphaByDbz);
  return { width, height, intensity, alphaByDbz };
}

/**
 * RGBA pixels to intensities (0 for a transparent pixel), written into `out` from `offset` with
 * `stride`. Intensities are whole numbers, so a byte each holds them.
 */
export function decodeInto(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  out: Float32Array | Uint8Array,
  offset: number,
  stride: number,
  alphaByDbz: Uint8Array,
): void {
  // A tile has few distinct colours: each pixel is read as one word, and only a word not seen
  // lately (in a small table indexed by its hash) is looked at byte by byte.
  const bytes = rgba.byteOffset % 4 === 0 ? rgba : new Uint8Array(rgba);
  // Signed words: they stay small integers to the engine, whatever the alpha byte.
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, width * height);
  const seen = new Int32Array(SEEN_SIZE);
  const values = new Int8Array(SEEN_SIZE).fill(-1);
  for (let y = 0; y < height; y++) {
    let o = offset + y * stride;
    let i = y * width;
    for (let x = 0; x < width; x++, o++, i++) {
      const word = words[i]!;
      const h = Math.imul(word, 0x9e3779b1) >>> SEEN_SHIFT;
      let value = values[h]!;
      if (value < 0 || seen[h] !== word) {
        const k = 4 * i;
        const a = bytes[k + 3]!;
        if (a < 8) {
          value = 0;
        } else {
          const dbz = dbzOfColour((bytes[k]! << 16) | (bytes[k + 1]! << 8) | bytes[k + 2]!);
          value = dbz + INTENSITY_OFFSET;
          alphaByDbz[dbz - MIN_DBZ] = a;
        }
        seen[h] = word;
        values[h] = value;
      }
      out[o] = value;
    }
  }
}

/** Tile colours read back to intensity, one pixel at a time, as decodeInto reads them. */
export class ColourReader {
  private readonly seen = new Int32Array(SEEN_SIZE);
  private readonly values = new Int8Array(SEEN_SIZE).fill(-1);

  /** One pixel's intensity (0: no echo), noting in `alphaByDbz` the alpha its dBZ is drawn with. */
  read(r: number, g: number, b: number, a: number, alphaByDbz: Uint8Array): number {
    const word = (r << 24) | (g << 16) | (b << 8) | a;
    const h = Math.imul(word, 0x9e3779b1) >>> SEEN_SHIFT;
    const known = this.values[h]!;
    if (known >= 0 && this.seen[h] === word) return known;
    let value = 0;
    if (a >= 8) {
      const dbz = dbzOfColour((r << 16) | (g << 8) | b);
      value = dbz + INTENSITY_OFFSET;
      alphaByDbz[dbz - MIN_DBZ] = a;
    }
    this.seen[h] = word;
    this.values[h] = value;
    return value;
  }
}

const SEEN_SHIFT = 22;
const SEEN_SIZE = 1 << (32 - SEEN_SHIFT);

/** The table's colours as RGBA words, drawn with the alpha the tiles used for each dBZ. */
function palette(alphaByDbz: Uint8Array): Uint32Array {
  const bytes = new Uint8Array(RAIN_COLOURS.length * 4);
  RAIN_COLOURS.forEach((c, k) => {
    bytes[4 * k] = (c >> 16) & 255;
    bytes[4 * k + 1] = (c >> 8) & 255;
    bytes[4 * k + 2] = c & 255;
    bytes[4 * k + 3] = alphaByDbz[k] || 255;
  });
  // Words are written and read back in the machine's own byte order, so the bytes stay RGBA.
  return new Uint32Array(bytes.buffer);
}

/** Intensities back to tile pixels in the table's colours. */
export function encodeInto(
  intensity: Float32Array,
  offset: number,
  stride: number,
  width: number,
  height: number,
  rgba: Uint8ClampedArray,
  alphaByDbz: Uint8Array,
): void {
  const colours = palette(alphaByDbz);
  const aligned = rgba.byteOffset % 4 === 0;
  const words = aligned
    ? new Uint32Array(rgba.buffer, rgba.byteOffset, width * height)
    : new Uint32Array(width * height);
  const top = MAX_DBZ - MIN_DBZ;
  const shift = INTENSITY_OFFSET + MIN_DBZ;
  for (let y = 0; y < height; y++) {
    let o = offset + y * stride;
    let i = y * width;
    for (let x = 0; x < width; x++, o++, i++) {
      const v = intensity[o]!;
      words[i] = v < ECHO_INTENSITY ? 0 : colours[Math.max(0, Math.min(top, Math.round(v - shift)))]!;
    }
  }
  if (!aligned) rgba.set(new Uint8Array(words.buffer));
}
