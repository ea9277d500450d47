// Radar tiles drawn from a rain field that moves: cells of rain repeating over the whole world
// (so every place's map has some, with dry gaps between), drifting east-north-east by a fixed
// step per frame, in RainViewer's Universal Blue rain colours. A frame is known by its path's
// place in the recorded frame list, so the tiles of one frame agree across zooms and tile sizes.
import { MIN_DBZ, RAIN_COLOURS, RAIN_DBZ } from "../../../src/nowcast/colours";
import { recording } from "../recordings";
import { bandDbz, type RainField } from "./rain_field";
import { png } from "./tiles";

interface Frames {
  radar: { past: { path: string }[]; nowcast?: { path: string }[] };
}

let order: Map<string, number> | null = null;

/** The frame index of a tile path ("/v2/radar/<id>"); unknown paths count as the newest past frame. */
export function frameIndex(path: string): number {
  if (!order) {
    const maps = recording<Frames>("gladys-rainviewer-weather-maps-2026-11.json");
    order = new Map(maps.radar.past.map((f, i) => [f.path, i]));
  }
  return order.get(path) ?? order.size - 1;
}

/** When frame `path` was taken, as the frame list dated to `now` gives it (frames are ten minutes apart). */
export function frameTime(path: string, now: Date): number {
  const k = frameIndex(path);
  return (Math.floor(now.getTime() / 600_000) - (order!.size - 1 - k)) * 600_000;
}

/** A tile of frame `path` drawn from a test's rain field. */
export function fieldRadarTile(
  field: RainField,
  path: string,
  now: Date,
  size: number,
  z: number,
  x: number,
  y: number,
): Buffer {
  const t = frameTime(path, now);
  const key = `${JSON.stringify(field)}/${t}/${size}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const n = 2 ** z;
  const tile = png(size, (px, py) => {
    const dbz = bandDbz(field, (x + (px + 0.5) / size) / n, (y + (py + 0.5) / size) / n, t);
    if (Number.isNaN(dbz)) return [0, 0, 0, 0];
    const c = RAIN_COLOURS[Math.round(dbz) - MIN_DBZ]!;
    return [(c >> 16) & 255, (c >> 8) & 255, c & 255, 0xff];
  });
  if (cache.size > 2000) cache.clear();
  cache.set(key, tile);
  return tile;
}

/** The pattern's period, as a share of the world's width: about 2.7 pixels at zoom 0. */
const PERIOD = 1 / 96;
/** The drift per frame (ten minutes), as a share of the world: about 8 pixels at zoom 6. */
export const DRIFT_PER_FRAME = { x: 0.12 / 256, y: -0.05 / 256 } as const;

/** Reflectivity in dBZ at a point of the world (u, v in 0..1, Web Mercator) in frame `k`; NaN for no echo. */
export function fieldDbz(u: number, v: number, k: number): number {
  const x = (u - k * DRIFT_PER_FRAME.x) / PERIOD;
  const y = (v - k * DRIFT_PER_FRAME.y) / PERIOD;
  const value =
    Math.sin(2 * Math.PI * x) * Math.sin(2 * Math.PI * y * 0.8) + 0.35 * Math.sin((2 * Math.PI * (x + y)) / 2.3);
  if (value < 0.1) return Number.NaN;
  return Math.min(52, MIN_DBZ + 10 + 45 * (value - 0.1));
}

const cache = new Map<string, Buffer>();

/** A tile of frame `path` at z/x/y and `size` pixels a side. */
export function movingRadarTile(path: string, size: number, z: number, x: number, y: number): Buffer {
  const key = `${path}/${size}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const k = frameIndex(path);
  const n = 2 ** z;
  const tile = png(size, (px, py) => {
    const dbz = fieldDbz((x + (px + 0.5) / size) / n, (y + (py + 0.5) / size) / n, k);
    if (Number.isNaN(dbz)) return [0, 0, 0, 0];
    const c = RAIN_COLOURS[Math.round(dbz) - MIN_DBZ]!;
    // Echo too weak to reach the ground is drawn as a translucent veil, rain opaque.
    return [(c >> 16) & 255, (c >> 8) & 255, c & 255, dbz < RAIN_DBZ ? 0x88 : 0xff];
  });
  if (cache.size > 2000) cache.clear();
  cache.set(key, tile);
  return tile;
}
