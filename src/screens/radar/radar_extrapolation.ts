// The app's own forecast frames on the map: the newest three past frames' tiles go to the
// extrapolation worker as each one's bytes come (no request of their own, and before the page
// has decoded the picture), and when the last tile is in, the worker makes the frames ahead,
// which are drawn as canvas tiles in three more layers of the frame stack.
import { GridLayer, type Coords, type LeafletEvent, type Map as LeafletMap } from "leaflet";
import type { FramePatch, Rect, TileBytes } from "./nowcast/nowcast_job";
import { tilePart } from "../../nowcast/tile_part";
import { forgetTiles, prepareNowcast, readAhead, runNowcastJob } from "./nowcast/nowcast_bridge";
import {
  type BudgetedTileLayer,
  type FrameStack,
  radarGridOptions,
  RADAR_TILE_SIZE,
  tileKeysInView,
} from "./radar_layers";
import { EXTRAPOLATED_MINUTES } from "./radar_timeline";

const keyOf = (c: { x: number; y: number; z: number }) => `${c.x}:${c.y}:${c.z}`;

type Pictures = Map<string, FramePatch[]>;

/** Canvas tiles drawn from the worker's pictures; tiles it has no picture for stay clear. */
class PatchLayer extends GridLayer {
  private readonly canvases = new Map<string, HTMLCanvasElement>();
  private patches: Pictures = new Map();

  constructor() {
    super({ ...radarGridOptions, className: "radar-tiles radar-extrapolated" });
    this.on("tileunload", (e: { coords: Coords }) => this.canvases.delete(keyOf(e.coords)));
  }

  override createTile(coords: Coords): HTMLElement {
    const canvas = document.createElement("canvas");
    canvas.width = RADAR_TILE_SIZE;
    canvas.height = RADAR_TILE_SIZE;
    const key = keyOf(coords);
    this.canvases.set(key, canvas);
    this.paint(key, canvas);
    return canvas;
  }

  setPatches(patches: Pictures): void {
    this.close();
    this.patches = patches;
    for (const [key, canvas] of this.canvases) this.paint(key, canvas);
  }

  close(): void {
    for (const list of this.patches.values()) for (const p of list) p.bitmap.close();
    this.patches = new Map();
  }

  private paint(key: string, canvas: HTMLCanvasElement): void {
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const p of this.patches.get(key) ?? []) ctx.drawImage(p.bitmap, p.x, p.y);
  }
}

/** Time from the past frames being in to the frames ahead being drawn, as a performance measure. */
export const EXTRAPOLATION_MEASURE = "radar-extrapolation";

export class Extrapolation {
  private readonly layers: PatchLayer[] = [];
  private abort: AbortController | null = null;
  private pendingRun = false;
  private readonly sources: BudgetedTileLayer[];
  /** The address of each source tile handed to the worker, by layer and tile key. */
  private readonly handed = new Map<BudgetedTileLayer, Map<string, string>>();
  private readonly schedule = () => {
    if (this.pendingRun) return;
    // Once for a burst of load and move events, after their own handlers have run.
    this.pendingRun = true;
    queueMicrotask(() => {
      this.pendingRun = false;
      void this.run();
    });
  };
  private readonly unhooks: (() => void)[] = [];
  private destroyed = false;

  constructor(
    private readonly map: LeafletMap,
    private readonly stack: FrameStack,
    /** The frame indexes of the newest three past frames, oldest first. */
    sourceFrames: readonly number[],
    private readonly onReady: (ready: boolean) => void,
  ) {
    this.sources = sourceFrames.map((i) => stack.tileLayer(i)).filter((l): l is BudgetedTileLayer => l !== null);
    // The worker and the layers the frames ahead go into are made while the past frames load,
    // so neither is made when the frames are wanted.
    prepareNowcast();
    for (let s = 0; s < EXTRAPOLATED_MINUTES.length; s++) {
      const layer = new PatchLayer();
      this.layers.push(layer);
      stack.add({ layer, ready: () => true });
    }
    for (const layer of this.sources) {
      const handed = new Map<string, string>();
      this.handed.set(layer, handed);
      const hand = (key: string) => {
        const tile = layer.bytes.get(key);
        if (!tile || handed.has(key)) return;
        const [x, y, z] = key.split(":").map(Number) as [number, number, number];
        const v = this.viewAt(z);
        const part = tilePart(
          {
            x0: v.x0 - x * RADAR_TILE_SIZE,
            y0: v.y0 - y * RADAR_TILE_SIZE,
            x1: v.x1 - x * RADAR_TILE_SIZE,
            y1: v.y1 - y * RADAR_TILE_SIZE,
          },
          RADAR_TILE_SIZE,
        );
        // A tile the view does not reach now is read when a job needs it.
        if (!part) return;
        handed.set(key, tile.url);
        readAhead(tile, part);
      };
      const onBytes = (e: LeafletEvent) => hand(keyOf((e as LeafletEvent & { coords: Coords }).coords));
      const onUnload = (e: { coords: Coords }) => {
        const key = keyOf(e.coords);
        const url = handed.get(key);
        handed.delete(key);
        if (url) forgetTiles([url]);
      };
      layer.on("tilebytes", onBytes);
      layer.on("tileunload", onUnload);
      layer.on("tileabort", onUnload);
      layer.on("load", this.schedule);
      for (const key of layer.bytes.keys()) hand(key);
      this.unhooks.push(() => {
        layer.off("tilebytes", onBytes);
        layer.off("tileunload", onUnload);
        layer.off("tileabort", onUnload);
        layer.off("load", this.schedule);
        forgetTiles([...handed.values()]);
      });
    }
    map.on("moveend", this.schedule);
    this.schedule();
  }

  private async run(): Promise<void> {
    if (this.destroyed || this.sources.length !== 3 || !this.sources.every((l) => l.ready())) return;
    const newest = this.sources[2]!;
    const keys = tileKeysInView(newest).filter((k) => this.sources.every((l) => l.bytes.has(k)));
    if (keys.length === 0) return;
    const coords = keys.map((k) => k.split(":").map(Number) as [number, number, number]);
    const z = coords[0]![2];
    const minX = Math.min(...coords.map((c) => c[0]));
    const minY = Math.min(...coords.map((c) => c[1]));
    const cols = Math.max(...coords.map((c) => c[0])) - minX + 1;
    const rows = Math.max(...coords.map((c) => c[1])) - minY + 1;

    // The view in the grid's pixels.
    const at = this.viewAt(z);
    const origin = { x: minX * RADAR_TILE_SIZE, y: minY * RADAR_TILE_SIZE };
    const view = { x0: at.x0 - origin.x, y0: at.y0 - origin.y, x1: at.x1 - origin.x, y1: at.y1 - origin.y };

    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    // A time rather than a mark: the browser keeps every mark, and two views may run at once.
    const startedAt = performance.now();
    const frames = this.sources.map((layer) => {
      const grid: (TileBytes | null)[] = Array.from({ length: cols * rows }, () => null);
      for (const [x, y] of coords) grid[(y - minY) * cols + (x - minX)] = layer.bytes.get(keyOf({ x, y, z })) ?? null;
      return grid;
    });
    try {
      const result = await runNowcastJob(
        { cols, rows, size: RADAR_TILE_SIZE, frames, view, steps: EXTRAPOLATED_MINUTES.map((m) => m / 10) },
        abort.signal,
      );
      const arrivedAt = performance.now();
      if (this.destroyed || abort.signal.aborted) {
        for (const step of result.patches) for (const p of step) p.bitmap.close();
        return;
      }
      result.patches.forEach((step, s) => {
        const byKey: Pictures = new Map();
        for (const p of step) {
          const key = `${minX + (p.tile % cols)}:${minY + Math.floor(p.tile / cols)}:${z}`;
          byKey.set(key, [...(byKey.get(key) ?? []), p]);
        }
        this.layers[s]?.setPatches(byKey);
      });
      // Only the newest is kept: every pan of a view makes one, and the browser keeps them all.
      performance.clearMeasures(EXTRAPOLATION_MEASURE);
      performance.measure(EXTRAPOLATION_MEASURE, {
        start: startedAt,
        detail: {
          workMs: result.workMs,
          phases: result.phases,
          // The job's way to the worker and the answer's way back, and drawing the pictures.
          toWorkerMs: result.receivedAt - (performance.timeOrigin + startedAt),
          backMs: performance.timeOrigin + arrivedAt - result.answeredAt,
          drawMs: performance.now() - arrivedAt,
          // When the worker worked, in milliseconds from this measure's start (negative before it).
          workerSpans: result.spans.map((t) => t - performance.timeOrigin - startedAt),
          readerSpans: result.readerSpans.map((t) => t - performance.timeOrigin - startedAt),
          answeredAt: result.answeredAt - performance.timeOrigin - startedAt,
          readers: result.readers,
          trackedBlocks: result.trackedBlocks,
          meanMotion: result.meanMotion,
        },
      });
      this.onReady(true);
    } catch {
      // A failed extrapolation leaves the past frames as they are; the view simply ends at "now".
    }
  }

  /** The map's pixel bounds taken to tile zoom `z`, in that zoom's world pixels. */
  private viewAt(z: number): Rect {
    const scale = this.map.getZoomScale(z, this.map.getZoom());
    const bounds = this.map.getPixelBounds();
    return {
      x0: bounds.min!.x * scale,
      y0: bounds.min!.y * scale,
      x1: bounds.max!.x * scale,
      y1: bounds.max!.y * scale,
    };
  }

  destroy(): void {
    this.destroyed = true;
    this.abort?.abort();
    for (const unhook of this.unhooks) unhook();
    for (const layer of this.layers) layer.close();
    this.map.off("moveend", this.schedule);
  }
}
