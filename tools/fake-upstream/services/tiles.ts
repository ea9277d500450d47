import { deflateSync } from "node:zlib";
import { FAKE_KEYS } from "../keys";
import { json, type Answer, type ServiceRequest } from "../types";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Pixel = (x: number, y: number) => readonly [number, number, number, number];

/**
 * An RGBA PNG of `size` x `size` whose pixels come from `pixel(x, y)` as [r, g, b, a], with an
 * optional text chunk (keyword "Description") naming what the picture says.
 */
export function png(size: number, pixel: Pixel, description?: string): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    ...(description === undefined ? [] : [chunk("tEXt", Buffer.from(`Description\0${description}`, "latin1"))]),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

function cached(key: string, make: () => Buffer): Buffer {
  let b = cache.get(key);
  if (!b) {
    b = make();
    cache.set(key, b);
  }
  return b;
}

export const ZOOM_NOT_SUPPORTED = "Zoom Level Not Supported";
export const WATERMARK = "CARTO basemaps: a key is required";

/** RainViewer's answer for a zoom it has no tiles for: an opaque grey square with a red cross. */
export function zoomNotSupportedTile(size: number): Buffer {
  return cached(`zoom-${size}`, () =>
    png(
      size,
      (x, y) =>
        Math.abs(x - y) < 3 || Math.abs(x + y - size) < 3 ? [0xd0, 0x30, 0x30, 0xff] : [0x80, 0x80, 0x80, 0xff],
      ZOOM_NOT_SUPPORTED,
    ),
  );
}

/** A basemap tile: flat land colour with a one-pixel grid line, dark or light; striped when watermarked. */
function basemapTile(dark: boolean, labels: boolean, size: number, watermark: boolean): Buffer {
  return cached(`carto-${dark}-${labels}-${size}-${watermark}`, () =>
    png(
      size,
      (x, y) => {
        if (watermark && (x + y) % 32 < 4) return [0xff, 0x40, 0x80, 0xff];
        if (labels) return [0, 0, 0, 0];
        const edge = x === 0 || y === 0;
        const v = dark ? (edge ? 0x3a : 0x26) : edge ? 0xb8 : 0xd4;
        return [v, v, v + (dark ? 0 : 8), 0xff];
      },
      watermark ? WATERMARK : undefined,
    ),
  );
}

// {style/}{z}/{x}/{y}{@2x}.png, with or without a style folder in front.
const CARTO = /^(?:\/([\w-]+))?\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;

export function carto(req: ServiceRequest): Answer {
  const m = CARTO.exec(req.subpath);
  if (!m) return json({ error: "not found" }, 404);
  const style = m[1] ?? "dark_nolabels";
  const size = m[5] ? 512 : 256;
  // Without the account's key the tiles still come, watermarked.
  const watermark = req.rules.enforces("carto-key") && req.query.get("api_key") !== FAKE_KEYS.carto;
  return {
    status: 200,
    body: basemapTile(style.startsWith("dark"), style.includes("only_labels"), size, watermark),
    contentType: "image/png",
    headers: { "cache-control": "public, max-age=86400" },
  };
}
