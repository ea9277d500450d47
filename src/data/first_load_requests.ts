// The addresses and store keys of an Open-Meteo load's first requests (forecast, air quality,
// radar frames), built from the configured bases alone, so that the page's start-up script can
// send the same requests before the app's code has arrived.
import type { AppConfig } from "../config";
import { coordinateText } from "./coordinates";

/** The response store every load reads and writes (an IndexedDB database of this name). */
export const RESPONSE_STORE = "hehekey";

const FORECAST_QUERY: readonly (readonly [key: string, values: readonly string[]])[] = [
  ["minutely_15", ["precipitation"]],
  ["current", ["relative_humidity_2m", "apparent_temperature"]],
  [
    "hourly",
    [
      "temperature_2m",
      "precipitation",
      "weather_code",
      "wind_speed_10m",
      "wind_direction_10m",
      "uv_index",
      "precipitation_probability",
    ],
  ],
  [
    "daily",
    [
      "weather_code",
      "temperature_2m_max",
      "temperature_2m_min",
      "uv_index_max",
      "precipitation_sum",
      "precipitation_probability_max",
      "wind_speed_10m_max",
      "wind_direction_10m_dominant",
      "sunrise",
      "sunset",
    ],
  ],
  ["timezone", ["auto"]],
  ["forecast_days", ["14"]],
  ["forecast_minutely_15", ["24"]],
];

/** The forecast address; list values repeat their key, as the service expects. */
export function forecastUrl(base: string, lat: number, lon: number): string {
  const params = new URLSearchParams();
  params.append("latitude", coordinateText(lat));
  params.append("longitude", coordinateText(lon));
  for (const [key, values] of FORECAST_QUERY) for (const v of values) params.append(key, v);
  return `${base}/v1/forecast?${params.toString()}`;
}

export function forecastCacheKey(cacheName: string): string {
  return `${cacheName}, open-meteo`;
}

/** The air-quality address and store key of a place: the present European index and its pollutants. */
export function airQualityRequest(base: string, lat: number, lon: number): { url: string; cacheKey: string } {
  const latText = coordinateText(lat);
  const lonText = coordinateText(lon);
  const params = new URLSearchParams([
    ["latitude", latText],
    ["longitude", lonText],
    ...["european_aqi", "pm10", "pm2_5", "nitrogen_dioxide", "ozone"].map((v) => ["current", v]),
  ]);
  return { url: `${base}/v1/air-quality?${params.toString()}`, cacheKey: `${latText}, ${lonText}, aqi open-meteo` };
}

/** The radar frame list's address, which is also its store key. */
export function radarFramesUrl(base: string): string {
  return `${base}/public/weather-maps.json`;
}

/** One request of a load, with the key its answer is stored under. */
export interface StoredRequest {
  readonly url: string;
  readonly cacheKey: string;
}

/** The three requests an Open-Meteo load of a place sends first, in the order it sends them. */
export function openMeteoFirstRequests(
  c: Pick<AppConfig, "openMeteoForecastBase" | "openMeteoAirQualityBase" | "rainviewerBase">,
  cacheName: string,
  lat: number,
  lon: number,
): StoredRequest[] {
  const radar = radarFramesUrl(c.rainviewerBase);
  return [
    { url: forecastUrl(c.openMeteoForecastBase, lat, lon), cacheKey: forecastCacheKey(cacheName) },
    { url: radar, cacheKey: radar },
    airQualityRequest(c.openMeteoAirQualityBase, lat, lon),
  ];
}
