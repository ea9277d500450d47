import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isIP } from "node:net";
import type { AppConfig } from "../src/config";
import { envText, envWhole, type Env } from "./env";
import { rainAlertSettingsFromEnv, type RainAlertSettings } from "./rain_alerts/settings";

/** Anything shaped like `process.env`. */
export type { Env };

/** Everything the app server reads from its environment. */
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  /** A port of its own for /metrics and /healthz (null: the public port serves them, rate-limited). */
  readonly metricsPort: number | null;
  /** The folder of the production build. */
  readonly distDir: string;
  /** Whose X-Forwarded-For to believe: no one, the proxies at these addresses/CIDRs, or this many hops. */
  readonly trustProxy: false | number | string[];

  /** Services the browser calls directly. */
  readonly openMeteoForecastUrl: string;
  readonly openMeteoAirQualityUrl: string;
  readonly openMeteoGeocodingUrl: string;
  readonly rainviewerUrl: string;
  readonly rainviewerTilesUrl: string;
  /** Basemap tile template ({s}, {z}, {x}, {y}, {r}); a {key} in it is filled from BASEMAP_KEY. */
  readonly basemapTileTemplate: string;
  readonly unsplashImagesUrl: string;

  /** Upstreams of the relay and the secrets it adds. */
  readonly weatherapiUrl: string;
  readonly weatherapiKey: string;
  readonly unsplashUrl: string;
  readonly unsplashClientId: string;
  readonly timezonedbUrl: string;
  readonly timezonedbKey: string;
  readonly metnoUrl: string;
  readonly metnoAppId: string;
  readonly geocoderUrl: string;

  /** Relay requests per minute per client address. */
  readonly relayRateLimit: number;
  /** Longest wait for an upstream answer, in milliseconds. */
  readonly relayTimeoutMs: number;
  /** Whether the relay keeps answers and shares one upstream request among concurrent ones. */
  readonly relayCache: boolean;
  /** Bound of this server's own cache, in bytes (with Redis, its second tier). */
  readonly relayCacheBytes: number;
  /** Spacing of TimeZoneDB requests in milliseconds (its free plan allows one a second); 0: no pace. */
  readonly timezonedbIntervalMs: number;
  /** How many TimeZoneDB look-ups one client may have waiting in the queue at once. */
  readonly timezonedbClientShare: number;
  /** Redis shared by every app server (cache, single flight, pace, rate limits); empty: memory. */
  readonly redisUrl: string;
  /** Longest wait for one Redis command before the server goes on without it, in milliseconds. */
  readonly redisTimeoutMs: number;
  /** How many app servers share the keys; without Redis each paces TimeZoneDB at its share. */
  readonly relayServers: number;

  readonly rainAlerts: RainAlertSettings;

  readonly unsplashAppName: string;
  readonly links: AppConfig["links"];
}

export const DEFAULT_BASEMAP_TILE_URL = "https://{s}.basemaps.cartocdn.com/light_nolabels/{z}/{x}/{y}{r}.png";

/** The relayed services, as the browser sees them (relative to the app server). */
export const RELAY_BASES = {
  weatherapiBase: "/relay/weatherapi",
  unsplashBase: "/relay/unsplash",
  timezonedbBase: "/relay/timezonedb",
  metnoBase: "/relay/metno",
  reverseGeocoderBase: "/relay/geocode",
} as const;

export function serverConfigFromEnv(env: Env, projectRoot = defaultProjectRoot()): ServerConfig {
  const text = (name: string, fallback = ""): string => envText(env, name, fallback);
  const url = (name: string, fallback: string): string => {
    const v = text(name, fallback);
    const probe = v.replace(/\{[a-z]+\}/g, "x");
    let parsed: URL;
    try {
      parsed = new URL(probe);
    } catch {
      throw new Error(`${name} is not an absolute URL: ${v}`);
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new Error(`${name} must be http or https`);
    return v.endsWith("/") ? v.slice(0, -1) : v;
  };
  const whole = (name: string, fallback: number, min: number): number => envWhole(env, name, fallback, min);

  const basemapKey = text("BASEMAP_KEY");
  const basemap = url("BASEMAP_TILE_URL", DEFAULT_BASEMAP_TILE_URL);

  return {
    host: text("HOST", "127.0.0.1"),
    port: whole("PORT", 8080, 0),
    metricsPort: text("METRICS_PORT") === "" ? null : whole("METRICS_PORT", 0, 0),
    distDir: resolve(projectRoot, text("DIST_DIR", "dist")),
    trustProxy: parseTrustProxy(text("TRUST_PROXY")),

    openMeteoForecastUrl: url("OPEN_METEO_FORECAST_URL", "https://api.open-meteo.com"),
    openMeteoAirQualityUrl: url("OPEN_METEO_AIR_QUALITY_URL", "https://air-quality-api.open-meteo.com"),
    openMeteoGeocodingUrl: url("OPEN_METEO_GEOCODING_URL", "https://geocoding-api.open-meteo.com"),
    rainviewerUrl: url("RAINVIEWER_URL", "https://api.rainviewer.com"),
    rainviewerTilesUrl: url("RAINVIEWER_TILES_URL", "https://tilecache.rainviewer.com"),
    basemapTileTemplate: basemapKey ? basemap.replaceAll("{key}", encodeURIComponent(basemapKey)) : basemap,
    unsplashImagesUrl: url("UNSPLASH_IMAGES_URL", "https://images.unsplash.com"),

    weatherapiUrl: url("WEATHERAPI_URL", "https://api.weatherapi.com"),
    weatherapiKey: text("WEATHERAPI_KEY"),
    unsplashUrl: url("UNSPLASH_URL", "https://api.unsplash.com"),
    unsplashClientId: text("UNSPLASH_CLIENT_ID"),
    timezonedbUrl: url("TIMEZONEDB_URL", "https://api.timezonedb.com"),
    timezonedbKey: text("TIMEZONEDB_KEY"),
    metnoUrl: url("METNO_URL", "https://api.met.no"),
    metnoAppId: text("METNO_APP_ID", "skymere"),
    geocoderUrl: url("GEOCODER_URL", "https://nominatim.openstreetmap.org"),

    relayRateLimit: whole("RELAY_RATE_LIMIT", 120, 1),
    relayTimeoutMs: whole("RELAY_TIMEOUT_MS", 10_000, 1),
    relayCache: parseSwitch("RELAY_CACHE", text("RELAY_CACHE", "on")),
    relayCacheBytes: whole("RELAY_CACHE_MB", 64, 1) * 1024 * 1024,
    timezonedbIntervalMs: whole("TIMEZONEDB_INTERVAL_MS", 1100, 0),
    timezonedbClientShare: whole("TIMEZONEDB_CLIENT_SHARE", 2, 1),
    redisUrl: redisUrl(text("REDIS_URL")),
    redisTimeoutMs: whole("REDIS_TIMEOUT_MS", 1000, 1),
    relayServers: whole("RELAY_SERVERS", 1, 1),

    rainAlerts: rainAlertSettingsFromEnv(env, projectRoot),

    unsplashAppName: text("UNSPLASH_APP_NAME", "skymere"),
    links: {
      sourceCode: text("SOURCE_CODE_URL"),
      issueTracker: text("ISSUE_TRACKER_URL"),
      developer: text("DEVELOPER_URL"),
      donation: text("DONATION_URL"),
      translation: text("TRANSLATION_URL"),
    },
  };
}

/** The object published at /config.json: hosts and links only, never a key. */
export function browserConfigOf(c: ServerConfig): AppConfig {
  return {
    openMeteoForecastBase: c.openMeteoForecastUrl,
    openMeteoAirQualityBase: c.openMeteoAirQualityUrl,
    openMeteoGeocodingBase: c.openMeteoGeocodingUrl,
    rainviewerBase: c.rainviewerUrl,
    basemapTileTemplate: c.basemapTileTemplate,
    ...RELAY_BASES,
    unsplashAppName: c.unsplashAppName,
    keyedServices: {
      weatherapi: c.weatherapiKey !== "",
      timezonedb: c.timezonedbKey !== "",
      unsplash: c.unsplashClientId !== "",
    },
    links: c.links,
  };
}

/** The configured secrets, each of which is masked in everything the server sends or logs. */
export function secretsOf(c: ServerConfig): string[] {
  return [c.weatherapiKey, c.unsplashClientId, c.timezonedbKey].filter((k) => k !== "");
}

export { maskSecrets, prepareMask } from "./key_mask";

/** The names proxy-addr gives to the reserved ranges. */
const NAMED_RANGES = new Set(["loopback", "linklocal", "uniquelocal"]);

/**
 * A blanket `true` is refused: with it every client picks its own address by sending an
 * X-Forwarded-For, and the per-client rate limit counts nothing.
 */
export function parseTrustProxy(v: string): false | number | string[] {
  if (v === "" || v === "false") return false;
  if (v === "true") {
    throw new Error(
      "TRUST_PROXY=true would believe any client's X-Forwarded-For; give the proxies' addresses or CIDRs " +
        "(TRUST_PROXY=10.0.0.0/8,127.0.0.1) or the number of proxies in front (TRUST_PROXY=1)",
    );
  }
  if (/^\d+$/.test(v)) return Number(v) === 0 ? false : Number(v);
  const entries = v.split(",").map((e) => e.trim());
  for (const e of entries) {
    if (!isAddressOrRange(e))
      throw new Error(`TRUST_PROXY: ${JSON.stringify(e)} is not an address, a CIDR or a hop count`);
  }
  return entries;
}

function parseSwitch(name: string, v: string): boolean {
  if (v === "on" || v === "true" || v === "1") return true;
  if (v === "off" || v === "false" || v === "0") return false;
  throw new Error(`${name} must be on or off`);
}

function redisUrl(v: string): string {
  if (v === "") return "";
  let parsed: URL;
  try {
    parsed = new URL(v);
  } catch {
    throw new Error("REDIS_URL is not a URL (redis://host:port or rediss://...)");
  }
  if (parsed.protocol !== "redis:" && parsed.protocol !== "rediss:")
    throw new Error("REDIS_URL must be redis: or rediss:");
  return v;
}

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

function defaultProjectRoot(): string {
  return fileURLToPath(new URL("..", import.meta.url));
}
