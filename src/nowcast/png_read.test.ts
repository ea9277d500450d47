/*
 * Checks the PNG reader against decodeTile, which gets the same pixels uncompressed, as a canvas
 * would give them. The PNGs are built here byte by byte, so that colour type, bit depth, filters
 * and interlacing are under the tests' control. One picture is written in several encodings, and
 * each must give the same intensities and alphas as its plain pixels. For input the reader does
 * not handle, the contract is null and not an exception.
 */
import { describe, expect, it } from "vitest";
import { decodeTile, RAIN_COLOURS } from "./colours";
import { readPng } from "./png_read";

/**
 * An odd width leaves the last byte of a four-bit row half used.
 */
const W = 37;
const H = 29;

/** A radar-like picture: table colours, the faint ones as a translucent veil, clear gaps. */
function picture(): Uint8Array {
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // k runs from 0 to 39 and is the pixel's dBZ, as entry 10 of the table is 0 dBZ.
      const k = (x * 7 + y * 3) % 40;
      // Skipped pixels stay 0 in all four channels, which is a clear pixel.
      if ((x + 2 * y) % 9 === 0) continue;
      const rgb = RAIN_COLOURS[10 + k]!;
      rgba.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, k < 15 ? 0x88 : 0xff], 4 * (y * W + x));
    }
  }
  return rgba;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  // Twelve bytes go round the data: four of length, four of type, four of CRC. The length field
  // counts the data alone, big-endian as DataView writes by default.
  const out = new Uint8Array(12 + data.length);
  new DataView(out.buffer).setUint32(0, data.length);
  out.set(
    Array.from(type, (c) => c.charCodeAt(0)),
    4,
  );
  out.set(data, 8);
  // The reader skips the CRCs, so they stay zero here.
  return out;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  // "deflate" here means the zlib wrapping, which is what PNG's IDAT holds; "deflate-raw" would
  // lack its header.
  const zlib = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream("deflate"));
  return new Uint8Array(await new Response(zlib).arrayBuffer());
}

/**
 * A PNG of scanlines `rows` (unfiltered), each row under another of the five filters, as
 * encoders that pick a filter per row write them.
 */
async function png(
  rows: Uint8Array[],
  opts: { colourType: number; bitDepth?: number; bpp: number; interlace?: number; extra?: Uint8Array[] },
): Promise<Uint8Array> {
  const { colourType, bitDepth = 8, bpp, interlace = 0, extra = [] } = opts;
  const filtered = rows.flatMap((row, y) => {
    // The row above the first counts as zeros, as PNG lays down.
    const up = y > 0 ? rows[y - 1]! : new Uint8Array(row.length);
    // Rows cycle through None, Sub, Up, Average and Paeth.
    const f = y % 5;
    // Mapping a Uint8Array stores each difference modulo 256, as the filters need: 10 after 20
    // under Sub becomes 246.
    const out = row.map((v, i) => {
      // Neighbours come from the unfiltered rows, bpp bytes back, so that a sample is compared
      // with the same channel of the pixel to its left.
      const a = i >= bpp ? row[i - bpp]! : 0;
      const b = up[i]!;
      const c = i >= bpp ? up[i - bpp]! : 0;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      // Ties go to left, then above, then upper left; another order would not undo to the same
      // bytes.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      return v - [0, a, b, (a + b) >> 1, paeth][f]!;
    });
    // Each scanline is led by the number of its filter.
    return [f, ...out];
  });
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, W);
  view.setUint32(4, H);
  header.set([bitDepth, colourType, 0, 0, interlace], 8);
  // The extra chunks go before IDAT, since the palette and transparency must be known before the
  // pixels.
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    ...extra,
    chunk("IDAT", await deflate(Uint8Array.from(filtered))),
    chunk("IEND", new Uint8Array(0)),
  ];
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the offset at which the next part is written.
  parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
  return bytes;
}

/**
 * pixel gets the byte offset of a pixel in the RGBA picture and returns the bytes that encode it.
 */
const rowsOf = (rgba: Uint8Array, pixel: (k: number) => number[]) =>
  Array.from({ length: H }, (_, y) =>
    Uint8Array.from(Array.from({ length: W }, (_, x) => pixel(4 * (y * W + x))).flat()),
  );

/** The picture in each PNG colour type and depth the radar's tiles might come in. */
function encodings(rgba: Uint8Array): [string, Promise<Uint8Array>][] {
  // Each pixel is read as one number with red highest and alpha lowest, so a colour with another
  // alpha would be an entry of its own. The order of first appearance sets the palette index.
  const colours = [...new Set(Array.from({ length: W * H }, (_, i) => new DataView(rgba.buffer).getUint32(4 * i)))];
  const index = new Map(colours.map((c, i) => [c, i]));
  const palette = Uint8Array.from(colours.flatMap((c) => [c >>> 24, (c >> 16) & 255, (c >> 8) & 255]));
  const alpha = Uint8Array.from(colours.map((c) => c & 255));
  const indexed = rowsOf(rgba, (k) => [index.get(new DataView(rgba.buffer).getUint32(k))!]);
  // RGB without alpha: the clear pixels take one colour, named transparent by tRNS; no veil.
  const key = [0, 0, 0];
  // A drawn pixel of the key colour would be read as clear, so the key must not be one of the rain
  // colours used.
  const opaque = rowsOf(rgba, (k) => (rgba[k + 3] ? [rgba[k]!, rgba[k + 1]!, rgba[k + 2]!] : key));
  return [
    [
      "RGBA",
      png(
        rowsOf(rgba, (k) => Array.from(rgba.subarray(k, k + 4))),
        { colourType: 6, bpp: 4 },
      ),
    ],
    [
      "RGB with a transparent colour",
      png(opaque, { colourType: 2, bpp: 3, extra: [chunk("tRNS", new Uint8Array(6))] }),
    ],
    [
      "indexed, with alpha per entry",
      png(indexed, { colourType: 3, bpp: 1, extra: [chunk("PLTE", palette), chunk("tRNS", alpha)] }),
    ],
  ];
}

describe("radar tiles read from their PNG bytes", () => {
  const rgba = picture();
  // The RGB encoding cannot carry the veil, so its expected pixels have every alpha that is not 0
  // raised to 255.
  const opaque = rgba.map((v, i) => (i % 4 === 3 && v ? 255 : v));

  it.each(encodings(rgba))("reads %s the way the canvas reads its pixels, in part and in full", async (name, bytes) => {
    const source = name.startsWith("RGB with") ? opaque : rgba;
    // The part starts at row 7, which is stored as differences from row 6 (7 % 5 is the Up
    // filter). The rows above a part therefore have to be unfiltered too.
    for (const part of [{ x0: 5, y0: 7, x1: 31, y1: 22 }, null]) {
      const p = part ?? { x0: 0, y0: 0, x1: W, y1: H };
      const pixels = new Uint8Array((p.x1 - p.x0) * (p.y1 - p.y0) * 4);
      for (let y = p.y0; y < p.y1; y++)
        pixels.set(source.subarray(4 * (y * W + p.x0), 4 * (y * W + p.x1)), 4 * (y - p.y0) * (p.x1 - p.x0));
      const want = decodeTile(pixels, W, H, p);
      // A null part asks for the whole picture.
      const got = await readPng(await bytes, part);
      expect(got && Array.from(got.intensity)).toEqual(Array.from(want.intensity));
      // The expected alphas come from the part's pixels alone.
      expect(got && Array.from(got.alphaByDbz)).toEqual(Array.from(want.alphaByDbz));
    }
  });

  it("reads an indexed picture of four bits a pixel", async () => {
    // Two colours and clear: the indexes pack two to a byte, the high half first.
    const colours = [0x00a3e0, 0xffaa00];
    // Nineteen bytes hold 37 pixels, with the last low half as padding. In row 0 the first byte is
    // 0x01 and the second 0x12, so the pixels start 0, 1, 1, 2.
    const rows = Array.from({ length: H }, (_, y) =>
      Uint8Array.from({ length: Math.ceil(W / 2) }, (_, i) => (((i + y) % 3) << 4) | ((i + y + 1) % 3)),
    );
    const palette = Uint8Array.from([...colours, 0].flatMap((c) => [c >> 16, (c >> 8) & 255, c & 255]));
    // At less than a byte a pixel the filters still look one whole byte back, hence bpp 1.
    const bytes = await png(rows, {
      colourType: 3,
      bitDepth: 4,
      bpp: 1,
      extra: [chunk("PLTE", palette), chunk("tRNS", new Uint8Array([255, 255, 0]))],
    });
    const got = await readPng(bytes, null);
    // 0x00a3e0 is 20 dBZ and 0xffaa00 40 dBZ, that is intensities 35 and 55.
    const want = Array.from({ length: W * H }, (_, k) => {
      const x = k % W;
      // The same indexes worked out per pixel: x = 3 in row 0 gives 1 + 0 + 1 = 2, the clear
      // entry.
      return [35, 55, 0][(Math.floor(x / 2) + Math.floor(k / W) + (x % 2)) % 3];
    });
    expect(got && Array.from(got.intensity)).toEqual(want);
  });

  // In the cut-short case the signature and IHDR, 33 bytes together, are still whole, so the
  // header alone does not give the damage away.
  it.each([
    [
      "interlaced",
      png(
        rowsOf(rgba, (k) => Array.from(rgba.subarray(k, k + 4))),
        { colourType: 6, bpp: 4, interlace: 1 },
      ),
    ],
    [
      "16 bits a sample",
      png(
        rowsOf(rgba, () => [0, 0, 0, 0, 0, 0]),
        { colourType: 2, bitDepth: 16, bpp: 6 },
      ),
    ],
    [
      "cut short",
      png(
        rowsOf(rgba, (k) => Array.from(rgba.subarray(k, k + 4))),
        { colourType: 6, bpp: 4 },
      ).then((b) => b.slice(0, 200)),
    ],
    ["not a PNG", Promise.resolve(new TextEncoder().encode("<html>Too many requests</html>"))],
  ])("leaves a picture %s to the browser", async (_, bytes) => {
    // A rejected promise would fail here as well: the caller is to get null and can then fall
    // back.
    expect(await readPng(await bytes, null)).toBeNull();
  });
});
