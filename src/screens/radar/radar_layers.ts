// The radar frames on a Leaflet map: one layer per frame, all loaded once and kept, the shown one
// made visible by opacity. Switching frames then costs no request and no blank moment, and the
// first loop's requests go through the app's radar tile budget.
import type { GridLayer } from "leaflet";
import { TileLayer, type Coords, type DoneCallback, type GridLayerOptions, type Map as LeafletMap } from "leaflet";
import { http } from "../../platform/http";
import type { TileBytes } from "./nowcast/nowcast_job";
import { radarTileBudget } from "./tile_budget";

/**
 * RainViewer draws tiles up to zoom 7. 512-pixel tiles a zoom lower cover what four 256-pixel
 * tiles do for one request; with `zoomOffset` -1 the map's zoom 8 asks for zoom 7, and closer
 * zooms scale those.
 */
export const RADAR_TILE_SIZE = 512;
export const RADAR_MAX_TILE_ZOOM = 7;
export const radarGridOptions: GridLayerOptions & { zoomOffset: number } = {
  tileSize: RADAR_TILE_SIZE,
  zoomOffset: -1,
  maxNativeZoom: RADAR_MAX_TILE_ZOOM + 1,
  minNativeZoom: 1,
  // The frames stay while the view moves, so a drag back costs nothing either.
  keepBuffer: 4,
  updateWhenZooming: false,
  className: "radar-tiles",
};

type Rank = () => number;

/**
 * A tile layer whose images wait for the radar budget and keep their pixels readable. A layer
 * that keeps its bytes fetches each tile itself and shows it from the bytes: the extrapolation
 * then decodes the same request's PNG in its worker, where reading an image element back would
 * decode it again on the page's thread.
 */
export class BudgetedTileLayer extends TileLayer {
  /**
   * The loaded tiles' PNGs by tile key ("x:y:z", Leaflet's own key), when the layer keeps them;
   * a "tilebytes" event tells of each as it comes.
   */
  readonly bytes = new Map<string, TileBytes>();
  private readonly cancels = new Map<HTMLElement, () => void>();
  /** The object URLs tiles are shown from, until they have loaded or gone. */
  private readonly shown = new Map<HTMLElement, string>();

  constructor(
    url: string,
    private readonly rank: Rank,
    private readonly keepBytes = false,
  ) {
    super(url, { ...radarGridOptions, crossOrigin: "anonymous" });
    const drop = (e: { tile: HTMLElement; coords: Coords }) => {
      this.cancels.get(e.tile)?.();
      this.cancels.delete(e.tile);
      this.release(e.tile);
      this.bytes.delete(`${e.coords.x}:${e.coords.y}:${e.coords.z}`);
    };
    this.on("tileunload", drop);
    this.on("tileabort", drop);
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    // Read back by the extrapolation; RainViewer's tiles allow any origin.
    tile.crossOrigin = "anonymous";
    tile.alt = "";
    tile.setAttribute("role", "presentation");
    const key = `${coords.x}:${coords.y}:${coords.z}`;
    tile.onload = () => {
      this.release(tile);
      done(undefined, tile);
    };
    tile.onerror = (e) => {
      this.release(tile);
      this.bytes.delete(key);
      done(e instanceof Error ? e : new Error("radar tile failed"), tile);
    };
    const url = this.getTileUrl(coords);
    // The tile's own address, also where it is shown from its bytes.
    tile.dataset["url"] = url;
    const cancel = radarTileBudget().request(this.rank, () => {
      this.cancels.delete(tile);
      if (!this.keepBytes) {
        tile.src = url;
        return;
      }
      const abort = new AbortController();
      this.cancels.set(tile, () => abort.abort());
      http()(url, { signal: abort.signal })
        .then((res) => {
          if (abort.signal.aborted) return;
          if (res.status !== 200) throw new Error(`radar tile answered ${res.status}`);
          const blob = new Blob([res.body as Uint8Array<ArrayBuffer>], {
            type: res.headers["content-type"] ?? "image/png",
          });
          this.bytes.set(key, { url, blob });
          // The bytes can be read elsewhere while the page still decodes the picture.
          this.fire("tilebytes", { coords });
          const shown = URL.createObjectURL(blob);
          this.shown.set(tile, shown);
          tile.src = shown;
        })
        .catch((e: unknown) => {
          if (!abort.signal.aborted) done(e instanceof Error ? e : new Error(String(e)), tile);
        })
        .finally(() => this.cancels.delete(tile));
    });
    this.cancels.set(tile, cancel);
    return tile;
  }

  private release(tile: HTMLElement): void {
    const shown = this.shown.get(tile);
    if (shown === undefined) return;
    URL.revokeObjectURL(shown);
    this.shown.delete(tile);
  }

  /** Every tile in view has loaded (or failed). */
  ready(): boolean {
    return !this.isLoading() && Object.keys((this as unknown as { _tiles: object })._tiles ?? {}).length > 0;
  }
}

/** The keys of the tiles a layer shows at the map's present zoom. */
export function tileKeysInView(layer: GridLayer): string[] {
  const internal = layer as unknown as { _tiles?: Record<string, { current: boolean }>; _tileZoom?: number };
  return Object.entries(internal._tiles ?? {})
    .filter(([key, t]) => t.current && Number(key.split(":")[2]) === internal._tileZoom)
    .map(([key]) => key);
}

/** A frame layer that can tell when its tiles are in. */
export interface FrameLayer {
  readonly layer: GridLayer;
  ready(): boolean;
}

const stacks: FrameStack[] = [];

/**
 * The frames of one view. The shown frame lies on top; the frame shown before stays visible
 * beneath it until the new one has loaded, so a frame still loading never leaves a hole.
 */
export class FrameStack {
  private readonly frames: FrameLayer[] = [];
  private shown = 0;
  private under = -1;
  private readonly onLoad = () => this.restyle();
  /** The frames of which a tile has failed. */
  private readonly failed = new Set<number>();

  constructor(
    private readonly map: LeafletMap,
    addresses: readonly string[],
    url: (address: string) => string,
    /** The frames the extrapolation reads, which load right after the shown one. */
    private readonly early: ReadonlySet<number>,
    /** Told when a tile of the frame shown has failed (refused, or no connection). */
    private readonly onFailure: () => void = () => undefined,
  ) {
    stacks.push(this);
    addresses.forEach((address, i) => {
      const layer = new BudgetedTileLayer(url(address), () => this.rank(i), early.has(i));
      layer.on("tileerror", () => {
        this.failed.add(i);
        if (i === this.shown) this.onFailure();
      });
      this.add({ layer, ready: () => layer.ready() });
    });
  }

  /** The tile layer of frame `i`, if it is a RainViewer frame. */
  tileLayer(i: number): BudgetedTileLayer | null {
    const l = this.frames[i]?.layer;
    return l instanceof BudgetedTileLayer ? l : null;
  }

  add(frame: FrameLayer): number {
    frame.layer.setOpacity(0);
    frame.layer.on("load", this.onLoad);
    frame.layer.addTo(this.map);
    this.frames.push(frame);
    this.restyle();
    return this.frames.length - 1;
  }

  /** Removes the frames from `from` on (the extrapolated ones, when they are made anew). */
  truncate(from: number): void {
    for (const f of this.frames.splice(from)) f.layer.remove();
    if (this.under >= from) this.under = -1;
    this.restyle();
  }

  get count(): number {
    return this.frames.length;
  }

  show(index: number): void {
    if (index === this.shown) return;
    if (this.frames[this.shown]?.ready()) this.under = this.shown;
    this.shown = index;
    if (this.failed.has(index)) this.onFailure();
    this.restyle();
    radarTileBudget().pump();
  }

  private restyle(): void {
    const top = this.frames[this.shown];
    if (top?.ready()) this.under = -1;
    this.frames.forEach((f, i) => {
      const visible = i === this.shown || i === this.under;
      f.layer.setOpacity(visible ? 1 : 0);
      f.layer.setZIndex(i === this.shown ? 3 : 2);
      const el = f.layer.getContainer();
      if (el) {
        el.dataset["frame"] = String(i);
        el.toggleAttribute("data-shown", i === this.shown);
      }
    });
  }

  /**
   * Lower loads first: the shown frame, then the frames the extrapolation needs, then the rest in
   * playback order. A view under another one (the card under the full-screen page) waits.
   */
  private rank(i: number): number {
    const n = Math.max(1, this.frames.length);
    const base = i === this.shown ? 0 : this.early.has(i) ? 1 : 2 + ((i - this.shown + n) % n);
    return stacks.at(-1) === this ? base : base + 100;
  }

  destroy(): void {
    const at = stacks.indexOf(this);
    if (at >= 0) stacks.splice(at, 1);
    for (const f of this.frames) {
      f.layer.off("load", this.onLoad);
      f.layer.remove();
    }
    this.frames.length = 0;
  }
}
