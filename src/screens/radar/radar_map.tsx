// The Leaflet map of both radar views. Loaded lazily, so Leaflet stays out of the main chunk.
import "leaflet/dist/leaflet.css";
import { latLngBounds, point, type LatLngBounds, type Map as LeafletMap } from "leaflet";
import { useEffect, useRef, type ReactElement } from "react";
import { MapContainer, TileLayer, useMap, useMapEvents } from "react-leaflet";
import { config } from "../../config";
import { argbToCss } from "../../ui/colors";
import { Extrapolation } from "./radar_extrapolation";
import { FrameStack } from "./radar_layers";
import { MapAttribution } from "./map_attribution";
import { basemapStyles, basemapTemplate, radarBackground, radarTileUrl } from "./radar_logic";

export interface RadarMapProps {
  readonly lat: number;
  readonly lon: number;
  /** The effective colour mode ("dark" gives the dark basemap). */
  readonly mode: string;
  /** The tile base address of every RainViewer frame, in order. */
  readonly addresses: readonly string[];
  /** The index of the frame shown. */
  readonly frame: number;
  /** The full-screen page's map: zoomable, smoothed radar, labels on top. */
  readonly big: boolean;
  readonly onTap?: () => void;
  /** Make the frames after "now" from the past ones (RainViewer sent none). */
  readonly extrapolate: boolean;
  /** Told whether the view's extrapolated frames exist. */
  readonly onExtrapolated: (ready: boolean) => void;
  /** Told when a tile of the frame shown came back refused or failed. */
  readonly onRefused?: () => void;
}

/** How far the card's map centre may wander from the place, in degrees. */
const CENTRE_LIMIT_DEG = 3;

/**
 * Leaflet bounds the whole view, not its centre: the centre limit becomes view bounds by growing
 * the limit box by half the view on each side, at the map's one zoom level.
 */
function centreLimitBounds(map: LeafletMap, lat: number, lon: number): LatLngBounds {
  const z = map.getZoom();
  const half = map.getSize().divideBy(2);
  const nw = map.project([lat + CENTRE_LIMIT_DEG, lon - CENTRE_LIMIT_DEG], z).subtract(half);
  const se = map.project([lat - CENTRE_LIMIT_DEG, lon + CENTRE_LIMIT_DEG], z).add(half);
  return latLngBounds(map.unproject(point(nw.x, nw.y), z), map.unproject(point(se.x, se.y), z));
}

function CentreLimit({ lat, lon }: { lat: number; lon: number }): null {
  const map = useMap();
  useEffect(() => {
    const apply = () => map.setMaxBounds(centreLimitBounds(map, lat, lon));
    apply();
    map.on("resize", apply);
    return () => {
      map.off("resize", apply);
    };
  }, [map, lat, lon]);
  return null;
}

function TapHandler({ onTap }: { onTap: () => void }): null {
  useMapEvents({ click: onTap });
  return null;
}

/** The frames the extrapolation reads: the newest three past ones. */
function newestThree(count: number): ReadonlySet<number> {
  return new Set([count - 3, count - 2, count - 1].filter((i) => i >= 0));
}

function RadarFrames({
  addresses,
  frame,
  big,
  extrapolate,
  onExtrapolated,
  onRefused,
}: {
  addresses: readonly string[];
  frame: number;
  big: boolean;
  extrapolate: boolean;
  onExtrapolated: (ready: boolean) => void;
  onRefused?: () => void;
}): null {
  const map = useMap();
  const stack = useRef<FrameStack | null>(null);
  const frameRef = useRef(frame);
  const readyRef = useRef(onExtrapolated);
  const refusedRef = useRef(onRefused);
  useEffect(() => {
    frameRef.current = frame;
    readyRef.current = onExtrapolated;
    refusedRef.current = onRefused;
  });
  const key = addresses.join(" ");
  useEffect(() => {
    const list = key === "" ? [] : key.split(" ");
    const early = newestThree(list.length);
    const s = new FrameStack(
      map,
      list,
      (a) => radarTileUrl(a, big),
      early,
      () => refusedRef.current?.(),
    );
    s.show(frameRef.current);
    stack.current = s;
    const ahead =
      extrapolate && early.size === 3 ? new Extrapolation(map, s, [...early], (r) => readyRef.current(r)) : null;
    return () => {
      ahead?.destroy();
      s.destroy();
      stack.current = null;
      readyRef.current(false);
    };
  }, [map, key, big, extrapolate]);
  useEffect(() => {
    stack.current?.show(frame);
  }, [frame]);
  return null;
}

export default function RadarMap({
  lat,
  lon,
  mode,
  addresses,
  frame,
  big,
  onTap,
  extrapolate,
  onExtrapolated,
  onRefused,
}: RadarMapProps): ReactElement {
  const template = config().basemapTileTemplate;
  const styles = basemapStyles(mode);
  const background = argbToCss(radarBackground(mode));
  return (
    <MapContainer
      className="radar-map"
      center={[lat, lon]}
      zoom={big ? 5 : 6}
      minZoom={big ? 2 : 6}
      maxZoom={big ? 8 : 6}
      zoomControl={false}
      attributionControl={false}
      dragging
      inertia
      scrollWheelZoom={big}
      doubleClickZoom={big}
      touchZoom={big}
      boxZoom={false}
      keyboard={big}
      maxBoundsViscosity={1}
      style={{ background }}
    >
      {!big && <CentreLimit lat={lat} lon={lon} />}
      {onTap && <TapHandler onTap={onTap} />}
      <TileLayer url={basemapTemplate(template, styles.base)} zIndex={1} />
      <RadarFrames
        addresses={addresses}
        frame={frame}
        big={big}
        extrapolate={extrapolate}
        onExtrapolated={onExtrapolated}
        {...(onRefused ? { onRefused } : {})}
      />
      {big && <TileLayer url={basemapTemplate(template, styles.labels)} zIndex={10} />}
      <MapAttribution big={big} />
    </MapContainer>
  );
}
