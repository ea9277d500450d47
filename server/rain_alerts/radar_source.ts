// The radar nowcast at each watched place, from RainViewer's newest frames, made by the same
// nowcast library the browser's radar worker runs. Each tile is read once per frame for all the
// places it serves, at the deepest zoom whose tiles fit the minute's request budget; a place
// whose tiles cannot be had is checked from the 15-minute precipitation alone.
import { RAIN_DBZ, RAIN_INTENSITY, dbzOfColour, type DecodedTile } from "../../src/nowcast/colours";
import { runNowcast } from "../../src/nowcast/pipeline";
import { readPng } from "../../src/nowcast/png_read";
import { MARGIN } from "../../src/nowcast/tile_part";
import type { SharedStore } from "../shared_store";
import { LOOK_AHEAD_MIN, type Outlook } from "./forecast_source";
import type { AlertMetrics } from "./metrics";
import type { TileBudget } from "./tile_budget";
import { getUpstream } from "./upstream";

const SIZE = 256;
/** RainViewer draws radar down to zoom 7. */
const MAX_ZOOM = 7;
/** Below this a pixel is some 10 km wide at the equator: too coarse to time rain by. */
const MIN_ZOOM = 3;
/**
 * The nowcast's view around a place: wider than the one pixel asked about, so that the motion
 * is estimated from more of the rain around it.
 */
const VIEW = 32;
/** Around a place, the pixels the nowcast reads: its view, its margin and a little more. */
const REACH = VIEW + MARGIN + 20;
const FRAME_MS = 600_000;
const FRAMES = 3;
/** Tiles are kept as long as their frame can still be one of the three newest. */
const TILE_TTL_MS = 40 * 60_000;

/** What a cycle's place checks need to read the radar: the zoom and the three newest frames. */
export interface RadarPlan {
  readonly zoom: number;
  readonly host: string;
  /** Oldest first. */
  readonly frames: readonly { readonly path: string; readonly time: number }[];
}

/** The tile column and row, and the pixel within the world, of a point at zoom `z`. */
export function worldPixel(lat: number, lon: number, z: number): [number, number] {
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  const world = SIZE * 2 ** z;
  return [((lon + 180) / 360) * world, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world];
}

/** The tiles (x, y) around a place at zoom `z`: those the nowcast reads for it. */
export function tilesAround(lat: number, lon: number, z: number): { x0: number; y0: number; x1: number; y1: number } {
  const [px, py] = worldPixel(lat, lon, z);
  const last = 2 ** z - 1;
  const t = (v: number) => Math.max(0, Math.min(last, Math.floor(v / SIZE)));
  return { x0: t(px - REACH), y0: t(py - REACH), x1: t(px + REACH), y1: t(py + REACH) };
}

/** Where tiles are kept between the cycle that fetches them and the checks that read them. */
export interface TileStore {
  get(key: string): Promise<Uint8Array | null>;
  /** Whether the tile is there, without reading it. */
  has(key: string): Promise<boolean>;
  set(key: string, bytes: Uint8Array, ttlMs: number): Promise<void>;
}

/** Tiles in this process (one server without Redis). */
export class LocalTiles implements TileStore {
  private readonly m = new Map<string, { bytes: Uint8Array; until: number }>();
  get(key: string): Promise<Uint8Array | null> {
    const hit = this.m.get(key);
    return Promise.resolve(hit && hit.until > Date.now() ? hit.bytes : null);
  }
  async has(key: string): Promise<boolean> {
    return (await this.get(key)) !== null;
  }
  set(key: string, bytes: Uint8Array, ttlMs: number): Promise<void> {
    const now = Date.now();
    for (const [k, v] of this.m) if (v.until <= now) this.m.delete(k);
    this.m.set(key, { bytes, until: now + ttlMs });
    return Promise.resolve();
  }
}

/** Tiles in the shared store, for every server to read. */
export class SharedTiles implements TileStore {
  constructor(private readonly store: SharedStore) {}
  async get(key: string): Promise<Uint8Array | null> {
    const text = await this.store.get(key);
    return text === null ? null : Buffer.from(text, "base64");
  }
  async has(key: string): Promise<boolean> {
    return (await this.store.get(`${key}:kept`)) !== null;
  }
  async set(key: string, bytes: Uint8Array, ttlMs: number): Promise<void> {
    await this.store.set(key, Buffer.from(bytes).toString("base64"), ttlMs);
    // A little shorter than the tile, so a marker never outlives what it marks.
    await this.store.set(`${key}:kept`, "1", ttlMs - 1000);
  }
}

export type PlanResult = { plan: RadarPlan; missing: ReadonlySet<string> } | { plan: null; reason: string };

export interface RadarOptions {
  readonly base: string;
  readonly tiles: TileStore;
  readonly budget: TileBudget;
  readonly metrics: AlertMetrics;
  readonly clock: () => number;
  readonly timeoutMs: number;
  readonly tileWaitMs: number;
  readonly perMinute: number;
  readonly log: (message: string) => void;
}

type Frame = RadarPlan["frames"][number];
// A frame is known by its time: RainViewer names each frame's path anew, and the time alone
// also holds across a list whose paths are reused.
const tileKey = (f: Frame, z: number, x: number, y: number) => `rain-alerts:tile:${f.time}/${z}/${x}/${y}`;

export class RadarSource {
  /** Tiles read back to intensity, kept a little while: a tile serves many places. */
  private readonly decoded = new Map<string, DecodedTile | null>();

  constructor(private readonly o: RadarOptions) {}

  /** The frame list, the zoom and every tile the places need, fetched within the budget. */
  async prepare(places: readonly { lat: number; lon: number }[]): Promise<PlanResult> {
    if (places.length === 0) return { plan: null, reason: "no places" };
    if (!(await this.o.budget.take(1, this.o.tileWaitMs))) return this.fallback("budget");
    let list: { host?: unknown; radar?: { past?: { path?: unknown; time?: unknown }[] } };
    try {
      const got = await getUpstream(
        `${this.o.base}/public/weather-maps.json`,
        "rainviewer",
        { maxBytes: 256 * 1024, types: ["application/json"] },
        this.o.timeoutMs,
        this.o.metrics,
      );
      if (got.status !== 200) return this.fallback(`frame list ${got.status}`);
      list = JSON.parse(got.bytes.toString("utf8")) as typeof list;
    } catch {
      return this.fallback("frame list unreachable");
    }
    const past = (list.radar?.past ?? []).filter(
      (f): f is { path: string; time: number } => typeof f.path === "string" && typeof f.time === "number",
    );
    const frames = past.slice(-FRAMES).map((f) => ({ path: f.path, time: f.time * 1000 }));
    const host = typeof list.host === "string" ? list.host : "";
    const newest = frames[frames.length - 1];
    if (frames.length < FRAMES || !host || !newest || this.o.clock() - newest.time > 3 * FRAME_MS)
      return this.fallback("no recent frames");

    const allowance = (await this.o.budget.free()) + Math.floor((this.o.perMinute * this.o.tileWaitMs) / 60_000);
    for (let z = MAX_ZOOM; z >= MIN_ZOOM; z--) {
      const needed = new Set<string>();
      for (const p of places) {
        const r = tilesAround(p.lat, p.lon, z);
        for (let y = r.y0; y <= r.y1; y++) for (let x = r.x0; x <= r.x1; x++) needed.add(`${x}/${y}`);
      }
      const toFetch: [Frame, number, number][] = [];
      for (const f of frames) {
        for (const t of needed) {
          const [x, y] = t.split("/").map(Number) as [number, number];
          if (!(await this.o.tiles.has(tileKey(f, z, x, y)))) toFetch.push([f, x, y]);
        }
      }
      if (toFetch.length > allowance) continue;
      const plan: RadarPlan = { zoom: z, host, frames };
      const missing = await this.fetchTiles(plan, toFetch);
      if (missing.size > 0) this.fallback(`${missing.size} tiles not read`);
      return { plan, missing };
    }
    return this.fallback("budget");
  }

  private fallback(reason: string): { plan: null; reason: string } {
    this.o.metrics.radarFallback.inc({ reason: reason.replace(/\d+ /, "") });
    this.o.log(`Rain alerts: radar not read (${reason}); places are checked from the 15-minute precipitation alone`);
    return { plan: null, reason };
  }

  /** Fetches tiles a few at a time, each within the budget; gives the keys of those not read. */
  private async fetchTiles(plan: RadarPlan, list: [Frame, number, number][]): Promise<Set<string>> {
    const missing = new Set<string>();
    let next = 0;
    const worker = async () => {
      while (next < list.length) {
        const [frame, x, y] = list[next++]!;
        const key = tileKey(frame, plan.zoom, x, y);
        if (!(await this.o.budget.take(1, this.o.tileWaitMs))) {
          missing.add(key);
          continue;
        }
        try {
          const got = await getUpstream(
            `${plan.host}${frame.path}/${SIZE}/${plan.zoom}/${x}/${y}/2/0_0.png`,
            "rainviewer-tiles",
            { maxBytes: 1024 * 1024, types: ["image/png"] },
            this.o.timeoutMs,
            this.o.metrics,
          );
          if (got.status === 200) await this.o.tiles.set(key, got.bytes, TILE_TTL_MS);
          else missing.add(key);
        } catch {
          missing.add(key);
        }
      }
    };
    await Promise.all(Array.from({ length: 6 }, worker));
    return missing;
  }

  private async tile(f: Frame, z: number, x: number, y: number): Promise<DecodedTile | null | undefined> {
    const key = tileKey(f, z, x, y);
    if (this.decoded.has(key)) return this.decoded.get(key);
    const bytes = await this.o.tiles.get(key);
    if (bytes === null) return undefined;
    const tile = await readPng(bytes, null);
    if (this.decoded.size > 600) this.decoded.clear();
    this.decoded.set(key, tile);
    return tile;
  }

  /** The nowcast at one place; null when its tiles are not all there. */
  async at(plan: RadarPlan, lat: number, lon: number): Promise<Outlook | null> {
    const r = tilesAround(lat, lon, plan.zoom);
    const cols = r.x1 - r.x0 + 1;
    const rows = r.y1 - r.y0 + 1;
    const frames: DecodedTile[][] = [];
    for (const f of plan.frames) {
      const tiles: DecodedTile[] = [];
      for (let y = r.y0; y <= r.y1; y++) {
        for (let x = r.x0; x <= r.x1; x++) {
          const t = await this.tile(f, plan.zoom, x, y);
          if (!t) return null;
          tiles.push(t);
        }
      }
      frames.push(tiles);
    }
    const [wx, wy] = worldPixel(lat, lon, plan.zoom);
    const gx = Math.floor(wx) - r.x0 * SIZE;
    const gy = Math.floor(wy) - r.y0 * SIZE;
    const own = Math.floor(gy / SIZE) * cols + Math.floor(gx / SIZE);
    const at = (gy % SIZE) * SIZE + (gx % SIZE);

    const newest = plan.frames[plan.frames.length - 1]!;
    const wetNow = (frames[frames.length - 1]![own]!.intensity[at] ?? 0) >= RAIN_INTENSITY;
    const steps = [1, 2, 3, 4];
    const out = runNowcast({
      cols,
      rows,
      size: SIZE,
      frames,
      view: { x0: gx - VIEW, y0: gy - VIEW, x1: gx + VIEW + 1, y1: gy + VIEW + 1 },
      steps,
    });
    const now = this.o.clock();
    let rainIn: number | null = null;
    out.patches.forEach((patches, i) => {
      if (rainIn !== null) return;
      const patch = patches.find((p) => p.tile === own);
      if (!patch) return;
      const px = (gx % SIZE) - patch.x;
      const py = (gy % SIZE) - patch.y;
      if (px < 0 || py < 0 || px >= patch.width || py >= patch.height) return;
      const k = 4 * (py * patch.width + px);
      if (patch.rgba[k + 3]! < 8) return;
      const rgb = (patch.rgba[k]! << 16) | (patch.rgba[k + 1]! << 8) | patch.rgba[k + 2]!;
      if (dbzOfColour(rgb) < RAIN_DBZ) return;
      const minutes = Math.round((newest.time + steps[i]! * FRAME_MS - now) / 60_000);
      if (minutes <= LOOK_AHEAD_MIN) rainIn = Math.max(0, minutes);
    });
    return { wetNow, rainInMinutes: rainIn };
  }
}
