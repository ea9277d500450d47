import { generateAbbreviation } from "./abbreviation";
import { debugLog } from "../platform/log";
import type { Preferences } from "../platform/preferences";

export const FAVORITES_KEY = "favorites";

/** The favourites before the user has ever changed them. */
export const SAMPLE_FAVORITE = `{
  "id": 2651922,
  "name": "Nashville",
  "region": "Tennessee",
  "country": "United States of America",
  "lat": 36.17,
  "lon": -86.78,
  "url": "nashville-tennessee-united-states-of-america"
}`;

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored favourites without the entries that are not JSON, or the sample favourite when
 * nothing is stored. The store keeps the broken entries until the favourites next change.
 */
export async function getFavorites(prefs: Preferences | null): Promise<string[]> {
  const stored = prefs ? await prefs.getStringList(FAVORITES_KEY) : null;
  return (stored ?? [SAMPLE_FAVORITE]).filter(isJson);
}

/** Replaces the stored favourites; the write is not waited for, and a later one wins. */
export function updateFav(prefs: Preferences, favorites: readonly string[]): void {
  prefs.setStringList(FAVORITES_KEY, favorites).catch((e: unknown) => debugLog("favourites not stored", e));
}

/** The fields a screen shows of a place record; missing ones, and values of another kind, read as empty. */
export interface PlaceFields {
  readonly name: string;
  readonly region: string;
  readonly country: string;
  readonly lat: string;
  readonly lon: string;
}

export function placeFields(record: string): PlaceFields {
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    parsed = {};
  }
  const o = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  // Only texts and numbers are shown; anything else would read "[object Object]".
  const text = (k: string) => {
    const v = o[k];
    return typeof v === "string" || typeof v === "number" ? String(v) : "";
  };
  return { name: text("name"), region: text("region"), country: text("country"), lat: text("lat"), lon: text("lon") };
}

/**
 * The line under a place's name: its region and its country's abbreviation, the parts that are
 * there joined by ", " (a city-state has no region, a sea no country).
 */
export function placeDetail(fields: PlaceFields): string {
  return [fields.region, generateAbbreviation(fields.country)].filter((part) => part !== "").join(", ");
}
