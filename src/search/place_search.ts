/**
 * Place suggestions for a typed text, from Open-Meteo geocoding or WeatherAPI search. Each
 * suggestion is a place record: a JSON text with at least "name", "region", "country", "lat"
 * and "lon"; its text as a whole is the place's identity for the favourites.
 */
import { config } from "../config";
import { cacheManager } from "../data/caching";
import { NetworkFailure } from "../platform/failures";
import { debugLog } from "../platform/log";

/** The "Search provider" option that selects WeatherAPI; every other value means Open-Meteo. */
export const WEATHERAPI_SEARCH = "weatherapi";
/** A geocoding search that takes longer than this finds nothing. */
export const OM_SEARCH_TIME_LIMIT_MS = 3000;

/** The suggestions for `query` from the service the "Search provider" option names. */
export async function getRecommend(query: string, searchProvider: string): Promise<string[]> {
  if (query === "") return [];
  return searchProvider === WEATHERAPI_SEARCH ? getWapiRecomend(query) : getOMReccomend(query);
}

/** Open-Meteo geocoding; every failure, including "nothing matches", is an empty list. */
export async function getOMReccomend(query: string): Promise<string[]> {
  const params = new URLSearchParams([
    ["name", query],
    ["count", "4"],
    ["language", "en"],
  ]);
  const url = `${config().openMeteoGeocodingBase}/v1/search?${params.toString()}`;
  try {
    const file = await cacheManager.getSingleFile(url, {
      key: `${query}, open-meteo search`,
      timeoutMs: OM_SEARCH_TIME_LIMIT_MS,
    });
    return omPlaceRecords(file.text);
  } catch (e) {
    debugLog("open-meteo search", e);
    return [];
  }
}

/**
 * The place records of an Open-Meteo geocoding answer. The service names the region "admin1"
 * and the coordinates "latitude"/"longitude"; the records use the WeatherAPI names instead.
 * Throws when the answer has no "results" array (the service leaves it out when nothing matches).
 */
export function omPlaceRecords(answer: string): string[] {
  const results = (JSON.parse(answer) as { results?: unknown }).results;
  if (!Array.isArray(results)) throw new Error("the geocoding answer has no results");
  return results.map((result) => {
    if (typeof result !== "object" || result === null || Array.isArray(result)) {
      throw new Error("a geocoding result is not an object");
    }
    const place = result as Record<string, unknown>;
    const text = JSON.stringify(place);
    place["region"] = text.includes('"admin1"') ? (place["admin1"] ?? null) : "";
    if (!text.includes('"country"')) place["country"] = "";
    // Over the whole text, values included: a name holding "latitude" changes too.
    return JSON.stringify(place).replaceAll("latitude", "lat").replaceAll("longitude", "lon");
  });
}

/**
 * WeatherAPI search through the app server's relay, which adds the key. A network failure is
 * an empty list; an error status or an answer that is not a list reaches the caller.
 */
export async function getWapiRecomend(query: string): Promise<string[]> {
  const url = `${config().weatherapiBase}/v1/search.json?${new URLSearchParams([["q", query]]).toString()}`;
  let text: string;
  try {
    text = (await cacheManager.getSingleFile(url, { key: url })).text;
  } catch (e) {
    if (e instanceof NetworkFailure) return [];
    throw e;
  }
  const answer = JSON.parse(text) as unknown;
  if (!Array.isArray(answer)) throw new Error("the WeatherAPI search answer is not a list");
  return answer.map((place) => JSON.stringify(place));
}
