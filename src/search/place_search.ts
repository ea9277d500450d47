/**
 * Place suggestions for a typed text, from Open-Meteo geocoding or WeatherAPI search. Each
 * suggestion is a place record: a JSON text with at least "name", "region", "country", "lat"
 * and "lon"; its text as a whole is the place's identity for the favourites.
 */
import { config } from "../config";
import { cacheManager } from "../data/caching";
import { NetworkFailure, TimeoutFailure } from "../platform/failures";
import { debugLog } from "../platform/log";
import { isSoundPlace } from "./place_record";

/** The "Search provider" option that selects WeatherAPI; every other value means Open-Meteo. */
export const WEATHERAPI_SEARCH = "weatherapi";
/** A place search that takes longer than this finds nothing, with either service. */
export const SEARCH_TIME_LIMIT_MS = 3000;

/** No suggestion could be had because neither the network nor a stored answer could give one. */
export class SearchUnreachableFailure extends NetworkFailure {}

/**
 * Whether a "Search provider" option can search here: WeatherAPI's search needs the app server
 * to hold its key; without one Open-Meteo searches instead.
 */
export function usableSearchProvider(searchProvider: string): string {
  return searchProvider === WEATHERAPI_SEARCH && !config().keyedServices.weatherapi ? "open-meteo" : searchProvider;
}

/**
 * The suggestions for `query` from the service the "Search provider" option names (Open-Meteo
 * when the server has no WeatherAPI key). A search that could not reach its service and had
 * nothing stored fails with `SearchUnreachableFailure`, so that the screens can say it needs a
 * connection instead of finding nothing.
 */
export async function getRecommend(query: string, searchProvider: string): Promise<string[]> {
  if (query === "") return [];
  const found =
    usableSearchProvider(searchProvider) === WEATHERAPI_SEARCH ? await wapiSearch(query) : await omSearch(query);
  if (found.unreachable) throw new SearchUnreachableFailure(`no connection to search for ${query}`);
  return found.places;
}

interface SearchAnswer {
  readonly places: string[];
  /** The service could not be reached and nothing was stored. */
  readonly unreachable: boolean;
}

const unreachable = (e: unknown) => e instanceof NetworkFailure || e instanceof TimeoutFailure;

/** Open-Meteo geocoding; every failure, including "nothing matches", is an empty list. */
export async function getOMReccomend(query: string): Promise<string[]> {
  return (await omSearch(query)).places;
}

async function omSearch(query: string): Promise<SearchAnswer> {
  const params = new URLSearchParams([
    ["name", query],
    ["count", "4"],
    ["language", "en"],
  ]);
  const url = `${config().openMeteoGeocodingBase}/v1/search?${params.toString()}`;
  try {
    const file = await cacheManager.getSingleFile(url, {
      key: `${query}, open-meteo search`,
      timeoutMs: SEARCH_TIME_LIMIT_MS,
    });
    return { places: omPlaceRecords(file.text), unreachable: false };
  } catch (e) {
    debugLog("open-meteo search", e);
    return { places: [], unreachable: unreachable(e) };
  }
}

/**
 * The place records of an Open-Meteo geocoding answer. The service names the region "admin1"
 * and the coordinates "latitude"/"longitude"; the records use the WeatherAPI names instead.
 * Throws when the answer has no "results" array (the service leaves it out when nothing matches).
 * A result without a name or coordinates is left out.
 */
export function omPlaceRecords(answer: string): string[] {
  const results = (JSON.parse(answer) as { results?: unknown }).results;
  if (!Array.isArray(results)) throw new Error("the geocoding answer has no results");
  return results.flatMap((result) => {
    if (!isObject(result)) return [];
    // Checked under the service's own coordinate names, before the renaming below.
    if (!isSoundPlace({ ...result, lat: result["latitude"], lon: result["longitude"] })) return [];
    const place = result;
    const text = JSON.stringify(place);
    place["region"] = text.includes('"admin1"') ? textOrEmpty(place["admin1"]) : "";
    if (!text.includes('"country"')) place["country"] = "";
    else place["country"] = textOrEmpty(place["country"]);
    // Over the whole text, values included: a name holding "latitude" changes too.
    return [JSON.stringify(place).replaceAll("latitude", "lat").replaceAll("longitude", "lon")];
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A region or country the screens can show: the service's text, or empty for anything else. */
function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The longest search text the app server's relay passes on to WeatherAPI, in characters. */
const WAPI_SEARCH_MAX = 100;

/**
 * WeatherAPI search through the app server's relay, which adds the key. A network failure is
 * an empty list, and so is a search past the time limit, as a slow network counts as none; an
 * error status or an answer that is not a list reaches the caller.
 */
export async function getWapiRecomend(query: string): Promise<string[]> {
  return (await wapiSearch(query)).places;
}

async function wapiSearch(query: string): Promise<SearchAnswer> {
  // The relay refuses a blank text or one past its bound; no place has such a name.
  if (query.trim() === "" || [...query.trim()].length > WAPI_SEARCH_MAX) return { places: [], unreachable: false };
  const url = `${config().weatherapiBase}/v1/search.json?${new URLSearchParams([["q", query]]).toString()}`;
  let text: string;
  try {
    const file = await cacheManager.getSingleFile(url, { key: url, timeoutMs: SEARCH_TIME_LIMIT_MS });
    text = file.text;
  } catch (e) {
    if (unreachable(e)) return { places: [], unreachable: true };
    throw e;
  }
  const answer = JSON.parse(text) as unknown;
  if (!Array.isArray(answer)) throw new Error("the WeatherAPI search answer is not a list");
  return { places: answer.filter(isSoundPlace).map((place) => JSON.stringify(place)), unreachable: false };
}
