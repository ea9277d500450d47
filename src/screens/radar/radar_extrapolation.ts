// The app's own forecast frames on the map: when the newest three past frames of the view have
// loaded, their tiles go to the extrapolation worker (no request of their own), and the frames it
// makes are drawn as canvas tiles in three more layers of the frame stack.
import { GridLayer, type Coords, type Map as LeafletMap } from "leaflet";
import { tileOverlap, workedArea, type TilePatch } from "./nowcast/pipeline";
import type { TilePicture } from "./nowcast/nowcast_job";
import { runNowcastJob } from "./nowcast/nowcast_bridge";
import {
  type BudgetedTileLayer,
  type FrameStack,
  radarGridOptions,
  RADAR_TILE_SIZE,
  tileKeysInView,
} from "./radar_layers";
import { EXTRAPOLATED_MINUTES } from "./radar_timeline";

const keyOf = (c: { x: number; y: number; z: number }) => `${c.x}:${c.y}:${c.z}`;

/** Canvas tiles drawn from the worker's patches; tiles it has no patch for stay clear. */
class PatchLayer extends GridLayer {
  private readonly canvases = new Map<string, HTMLCanvasElement>();
  private patches = new Map<string, TilePatch[]>();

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

  setPatches(patches: Map<string, TilePatch[]>): void {
    this.patches = patches;
    for (const [key, canvas] of this.canvases) this.paint(key, canvas);
  }

  private paint(key: string, canvas: HTMLCanvasElement): void {
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const p of this.patches.get(key) ?? []) {
      ctx.putImageData(new ImageData(p.rgba as Uint8ClampedArray<ArrayBuffer>, p.width, p.height), p.x, p.y);
    }
  }
}

/** Time from the past frames being in to the frames ahead being drawn, as a performance measure. */
export const EXTRAPOLATION_MEASURE = "radar-extrapolation";

export class Extrapolation {
  private readonly layers: PatchLayer[] = [];
  private abort: AbortController | null = null;
  private pendingRun = false;
  private readonly sources: BudgetedTileLayer[];
  private readonly schedule = () => {
    if (this.pendingRun) return;
    // Once for a burst of load and move events, after their own handlers have run.
    this.pendingRun = true;
    queueMicrotask(() => {
      this.pendingRun = false;
      void this.run();
    });
  };
  private destroyed = false;

  constructor(
    private readonly map: LeafletMap,
    private readonly stack: FrameStack,
    /** The frame indexes of the newest three past frames, oldest first. */
    sourceFrames: readonly number[],
    private readonly onReady: (ready: boolean) => void,
  ) {
    this.sources = sourceFrames.map((i) => stack.tileLayer(i)).filter((l): l is BudgetedTileLayer => l !== null);
    for (const l of this.sources) l.on("load", this.schedule);
    map.on("moveend", this.schedule);
    this.schedule();
  }

  private async run(): Promise<void> {
    if (this.destroyed || this.sources.length !== 3 || !this.sources.every((l) => l.ready())) return;
    const newest = this.sources[2]!;
    const keys = tileKeysInView(newest).filter((k) => this.sources.every((l) => l.loaded.has(k)));
    if (keys.length === 0) return;
    const coords = keys.map((k) => k.split(":").map(Number) as [number, number, number]);
    const z = coords[0]![2];
    const minX = Math.min(...coords.map((c) => c[0]));
    const minY = Math.min(...coords.map((c) => c[1]));
    const cols = Math.max(...coords.map((c) => c[0])) - minX + 1;
    const rows = Math.max(...coords.map((c) => c[1])) - minY + 1;
    const indexOf = (c: [number, number, number]) => (c[1] - minY) * cols + (c[0] - minX);

    // The view in the grid's pixels: the map's pixel bounds taken to the tiles' zoom.
    const scale = this.map.getZoomScale(z, this.map.getZoom());
    const bounds = this.map.getPixelBounds();
    const origin = { x: minX * RADAR_TILE_SIZE, y: minY * RADAR_TILE_SIZE };
    const view = {
      x0: bounds.min!.x * scale - origin.x,
      y0: bounds.min!.y * scale - origin.y,
      x1: bounds.max!.x * scale - origin.x,
      y1: bounds.max!.y * scale - origin.y,
    };

    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    // A time rather than a mark: the browser keeps every mark, and two views may run at once.
    const startedAt = performance.now();
    try {
      // Only each tile's part around the view is copied out and read back.
      const area = workedArea(cols, rows, RADAR_TILE_SIZE, view);
      const frames = await Promise.all(
        this.sources.map(async (layer) => {
          const out: (TilePicture | null)[] = Array.from({ length: cols * rows }, () => null);
          await Promise.all(
            coords.map(async (c) => {
              const img = layer.loaded.get(keyOf({ x: c[0], y: c[1], z: c[2] }));
              const t = indexOf(c);
              const o = tileOverlap(t, cols, RADAR_TILE_SIZE, area);
              if (!img || !o) return;
              const x = o.x0 - o.tx;
              const y = o.y0 - o.ty;
              const bitmap = await createImageBitmap(img, x, y, o.x1 - o.x0, o.y1 - o.y0);
              out[t] = { bitmap, x, y };
            }),
          );
          return out;
        }),
      );
      if (abort.signal.aborted) {
        for (const f of frames) for (const p of f) p?.bitmap.close();
        return;
      }
      const result = await runNowcastJob(
        { cols, rows, size: RADAR_TILE_SIZE, frames, view, steps: EXTRAPOLATED_MINUTES.map((m) => m / 10) },
        abort.signal,
      );
      if (this.destroyed || abort.signal.aborted) return;
      result.patches.forEach((step, s) => {
        const byKey = new Map<string, TilePatch[]>();
        for (const p of step) {
          const key = `${minX + (p.tile % cols)}:${minY + Math.floor(p.tile / cols)}:${z}`;
          byKey.set(key, [...(byKey.get(key) ?? []), p]);
        }
        let layer = this.layers[s];
        if (!layer) {
          layer = new PatchLayer();
          this.layers.push(layer);
          this.stack.add({ layer, ready: () => true });
        }
        layer.setPatches(byKey);
      });
      // Only the newest is kept: every pan of a view makes one, and the browser keeps them all.
      performance.clearMeasures(EXTRAPOLATION_MEASURE);
      performance.measure(EXTRAPOLATION_MEASURE, {
        start: startedAt,
        detail: { workMs: result.workMs, trackedBlocks: result.trackedBlocks, meanMotion: result.meanMotion },
      });
      this.onReady(true);
    } catch {
      // A failed extrapolation leaves the past frames as they are; the view simply ends at "now".
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.abort?.abort();
    for (const l of this.sources) l.off("load", this.schedule);
    this.map.off("moveend", this.schedule);
  }
}
