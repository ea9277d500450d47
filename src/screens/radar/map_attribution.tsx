import { DomEvent } from "leaflet";
import { useEffect, useRef, type ReactElement } from "react";
import "./map_attribution.css";

// The credits that OpenStreetMap's licence and CARTO's basemap terms ask every map to show. They
// are kept in English, as both give them, and marked so for screen readers in other languages.
const CREDITS = [
  { name: "OpenStreetMap", url: "https://www.openstreetmap.org/copyright", after: " contributors" },
  { name: "CARTO", url: "https://carto.com/attributions", after: "" },
] as const;

/**
 * The map's corner label, clear of the radar controls: bottom right of the card, above the
 * page's panel. It sits inside the map, so its taps are kept from the map (which would open the
 * full-screen page or start a drag).
 */
export function MapAttribution({ big }: { big: boolean }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current) DomEvent.disableClickPropagation(ref.current);
  }, []);
  return (
    <div
      ref={ref}
      className={big ? "map-attribution map-attribution-big" : "map-attribution"}
      lang="en"
      dir="ltr"
      data-testid="map-attribution"
    >
      {CREDITS.map(({ name, url, after }, i) => (
        <span key={name}>
          {i > 0 ? " © " : "© "}
          <a href={url} target="_blank" rel="noopener noreferrer">
            {name}
          </a>
          {after}
        </span>
      ))}
    </div>
  );
}
