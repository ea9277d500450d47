// Made-up radar tiles for warming the workers up: a few round showers moving by a few pixels a
// frame, as tile pixels and as the PNG a tile server would send.
import { RAIN_COLOURS } from "./colours";

export const SIZE = 128;

/** Three frames of a few round showers moving by a few pixels a frame, as tile pixels. */
export function showers(frame: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(SIZE * SIZE * 4);
  const cells = [
    { x: 40, y: 50, r: 22 },
    { x: 90, y: 80, r: 16 },
    { x: 70, y: 30, r: 10 },
  ];
  for (const c of cells) {
    const cx = c.x + 3 * frame;
    const cy = c.y - 2 * frame;
    for (let y = Math.max(0, cy - c.r); y < Math.min(SIZE, cy + c.r); y++) {
      for (let x = Math.max(0, cx - c.r); x < Math.min(SIZE, cx + c.r); x++) {
        const v = 1 - Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / c.r;
        if (v <= 0) continue;
        const rgb = RAIN_COLOURS[20 + Math.round(40 * v)]!;
        const i = 4 * (y * SIZE + x);
        rgba[i] = (rgb >> 16) & 255;
        rgba[i + 1] = (rgb >> 8) & 255;
        rgba[i + 2] = rgb & 255;
        rgba[i + 3] = 255;
      }
    }
  }
  return rgba;
}

/** A chunk of a PNG; the CRC is left zero, as only the app's own reader reads these. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  new DataView(out.buffer).setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  return out;
}

/**
 * The first frame as a PNG, its rows filtered in turn with none, Sub and Up so each of those
 * is run; null where the browser cannot compress.
 */
export async function madeUpPng(): Promise<Uint8Array | null> {
  if (typeof CompressionStream === "undefined") return null;
  const rgba = showers(0);
  const stride = 4 * SIZE;
  const raw = new Uint8Array(SIZE * (stride + 1));
  for (let y = 0; y < SIZE; y++) {
    const f = y % 3;
    raw[y * (stride + 1)] = f;
    for (let i = 0; i < stride; i++) {
      const v = rgba[y * stride + i]!;
      const before =
        f === 1 ? (i >= 4 ? rgba[y * stride + i - 4]! : 0) : f === 2 && y > 0 ? rgba[(y - 1) * stride + i]! : 0;
      raw[y * (stride + 1) + 1 + i] = v - before;
    }
  }
  const zlib = new Blob([raw]).stream().pipeThrough(new CompressionStream("deflate"));
  const data = new Uint8Array(await new Response(zlib).arrayBuffer());
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, SIZE);
  new DataView(header.buffer).setUint32(4, SIZE);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", data),
    chunk("IEND", new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}
