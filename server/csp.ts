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
    // No 'unsafe-inline': the one injected <style> carries the response's nonce (added by helmet).
    // Inline style attributes need no allowance because React and Leaflet set styles through the
    // CSSOM (element.style), which CSP does not govern.
    styleSrc: ["'self'"],
    fontSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
  };
}

/**
 * Geolocation for this origin only; every other powerful feature off. The Vibration API the app
 * uses for haptics is not a policy-controlled feature, and neither are Web Bluetooth and Web Share
 * in every Chromium build: each such name makes the browser log an error, so none is listed.
 */
export const PERMISSIONS_POLICY = [
  "geolocation=(self)",
  ...[
    "accelerometer",
    "autoplay",
    "camera",
    "display-capture",
    "encrypted-media",
    "fullscreen",
    "gyroscope",
    "hid",
    "idle-detection",
    "local-fonts",
    "magnetometer",
    "microphone",
    "midi",
    "payment",
    "picture-in-picture",
    "publickey-credentials-create",
    "publickey-credentials-get",
    "screen-wake-lock",
    "serial",
    "usb",
    "xr-spatial-tracking",
  ].map((feature) => `${feature}=()`),
].join(", ");
