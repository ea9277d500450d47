// The Leaflet map of both radar views. Loaded lazily, so Leaflet stays out of the main chunk.
import "leaflet/dist/leaflet.css";
import { latLngBounds, point, type LatLngBounds, type Map as LeafletMap } from "leaflet";
import { useEffect, type ReactElement } from "react";
import { MapContainer, TileLayer, useMap, useMapEvents } from "react-leaflet";
import { config } from "../../config";
import { argbToCss } from "../../ui/colors";
import { MapAttribution } from "./map_attribution";
import { basemapStyles, basemapTemplate, radarBackground, radarTileUrl } from "./radar_logic";

export interface RadarMapProps {
  readonly lat: number;
  readonly lon: number;
  /** The effective colour mode ("dark" gives the dark basemap). */
  readonly mode: string;
  /** The shown frame's tile base address; empty for no frames. */
  readonly frameAddress: string;
  /** The full-screen page's map: zoomable, smoothed radar, labels on top. */
  readonly big: boolean;
  readonly onTap?: () => void;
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

export default function RadarMap({ lat, lon, mode, frameAddress, big, onTap }: RadarMapProps): ReactElement {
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
      {frameAddress !== "" && <TileLayer url={radarTileUrl(frameAddress, big)} zIndex={2} className="radar-tiles" />}
      {big && <TileLayer url={basemapTemplate(template, styles.labels)} zIndex={3} />}
      <MapAttribution big={big} />
    </MapContainer>
  );
}
