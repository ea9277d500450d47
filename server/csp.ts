import type { ServerConfig } from "./config";

/** The subdomains a basemap template's {s} stands for (Leaflet's default for CARTO). */
const TILE_SUBDOMAINS = ["a", "b", "c", "d"];

/** The origin of a URL or URL template; `{s}` expands to each tile subdomain. */
export function originsOf(template: string): string[] {
  const hosts = template.includes("{s}") ? TILE_SUBDOMAINS.map((s) => template.replaceAll("{s}", s)) : [template];
  return hosts.map((h) => new URL(h.replace(/\{[a-z]+\}/g, "x")).origin);
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

/**
 * Directives for helmet: the page may talk to exactly the hosts this deployment is configured
 * with. Image hosts are also connect sources because the service worker fetches (and caches)
 * photos and tiles with fetch(), which connect-src governs.
 */
export function cspDirectives(c: ServerConfig): Record<string, string[]> {
  const apiOrigins = unique(
    [c.openMeteoForecastUrl, c.openMeteoAirQualityUrl, c.openMeteoGeocodingUrl, c.rainviewerUrl].flatMap(originsOf),
  );
  const imageOrigins = unique([c.rainviewerTilesUrl, c.basemapTileTemplate, c.unsplashImagesUrl].flatMap(originsOf));
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    connectSrc: unique(["'self'", ...apiOrigins, ...imageOrigins]),
    imgSrc: unique(["'self'", "data:", "blob:", ...imageOrigins]),
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
  };
}
