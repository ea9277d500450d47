/**
 * Where every outside service lives, and the configured links. The app server builds this from
 * its environment and publishes it at /config.json, so one build serves every deployment. No key
 * is ever part of it: the relayed services point at the app server, which adds the keys.
 */
export interface AppConfig {
  /** Open-Meteo forecast, e.g. https://api.open-meteo.com (path v1/forecast is added). */
  readonly openMeteoForecastBase: string;
  /** Open-Meteo air quality, e.g. https://air-quality-api.open-meteo.com. */
  readonly openMeteoAirQualityBase: string;
  /** Open-Meteo geocoding, e.g. https://geocoding-api.open-meteo.com. */
  readonly openMeteoGeocodingBase: string;
  /** RainViewer API, e.g. https://api.rainviewer.com (path public/weather-maps.json is added). */
  readonly rainviewerBase: string;
  /** Basemap tile template with {s}, {z}, {x}, {y} and {r}. */
  readonly basemapTileTemplate: string;
  /** Relay of WeatherAPI (paths v1/forecast.json, v1/search.json). */
  readonly weatherapiBase: string;
  /** Relay of Unsplash (path photos/random). */
  readonly unsplashBase: string;
  /** Relay of TimeZoneDB (path v2.1/get-time-zone). */
  readonly timezonedbBase: string;
  /** Relay of MET Norway (paths weatherapi/locationforecast/2.0/complete, weatherapi/sunrise/3.0/sun). */
  readonly metnoBase: string;
  /** Relay of the reverse geocoder (path reverse). */
  readonly reverseGeocoderBase: string;
  /** The referral name Unsplash asks photo credits to carry (utm_source). */
  readonly unsplashAppName: string;
  /**
   * Which keyed services the app server holds a key for. A service without one cannot answer,
   * so the app chooses around it (search falls back to Open-Meteo) and marks it in its menus.
   */
  readonly keyedServices: KeyedServices;
  readonly links: {
    readonly sourceCode: string;
    readonly issueTracker: string;
    readonly developer: string;
    readonly donation: string;
    readonly translation: string;
  };
}

export interface KeyedServices {
  readonly weatherapi: boolean;
  readonly timezonedb: boolean;
  readonly unsplash: boolean;
}

const KEYED_NAMES = ["weatherapi", "timezonedb", "unsplash"] as const;

const LINK_NAMES = ["sourceCode", "issueTracker", "developer", "donation", "translation"] as const;
const BASE_NAMES = [
  "openMeteoForecastBase",
  "openMeteoAirQualityBase",
  "openMeteoGeocodingBase",
  "rainviewerBase",
  "basemapTileTemplate",
  "weatherapiBase",
  "unsplashBase",
  "timezonedbBase",
  "metnoBase",
  "reverseGeocoderBase",
  "unsplashAppName",
] as const;

/** Checks an untrusted configuration object; relative bases are resolved against `origin`. */
export function parseConfig(raw: unknown, origin: string): AppConfig {
  if (typeof raw !== "object" || raw === null) throw new Error("configuration is not an object");
  const r = raw as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const name of BASE_NAMES) {
    const v = r[name];
    if (typeof v !== "string") throw new Error(`configuration lacks ${name}`);
    out[name] = name === "unsplashAppName" ? v : stripSlash(v.startsWith("/") ? origin + v : v);
  }
  const links = (r["links"] ?? {}) as Record<string, unknown>;
  const outLinks: Record<string, string> = {};
  for (const name of LINK_NAMES) {
    const v = links[name];
    outLinks[name] = typeof v === "string" ? v : "";
  }
  out["links"] = outLinks;
  // A server that does not say counts as holding every key, as servers did before they said.
  const keyed = (r["keyedServices"] ?? {}) as Record<string, unknown>;
  out["keyedServices"] = Object.fromEntries(KEYED_NAMES.map((name) => [name, keyed[name] !== false]));
  return out as unknown as AppConfig;
}

function stripSlash(s: string): string {
  return s.endsWith("/") ? s.slice(0, -1) : s;
}

let current: AppConfig | null = null;

export function config(): AppConfig {
  if (!current) throw new Error("configuration not loaded yet");
  return current;
}

export function installConfig(c: AppConfig): void {
  current = c;
}

/** A configuration for unit tests: every service on one fake origin. */
export function testConfig(origin = "http://127.0.0.1:9"): AppConfig {
  return parseConfig(
    {
      openMeteoForecastBase: `${origin}/open-meteo`,
      openMeteoAirQualityBase: `${origin}/open-meteo-aq`,
      openMeteoGeocodingBase: `${origin}/open-meteo-geo`,
      rainviewerBase: `${origin}/rainviewer`,
      basemapTileTemplate: `${origin}/carto/{z}/{x}/{y}{r}.png`,
      weatherapiBase: `${origin}/relay/weatherapi`,
      unsplashBase: `${origin}/relay/unsplash`,
      timezonedbBase: `${origin}/relay/timezonedb`,
      metnoBase: `${origin}/relay/metno`,
      reverseGeocoderBase: `${origin}/relay/geocode`,
      unsplashAppName: "skymere",
      links: {},
    },
    origin,
  );
}
