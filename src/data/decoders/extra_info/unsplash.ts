// The network photo: one random-photo request for six candidates, and a score that prefers
// photos taken near the place, described with the condition's words and free of people.
import { config } from "../../../config";
import { XCustomCacheManager } from "../../caching";
import { DecodeFailure } from "../../failures";
import type { PhotoRef } from "../../weather_refact";
import {
  assetPhotoCredits,
  lookup,
  shouldUsePlaceName,
  textBackground,
  textFilter,
  textToUnsplashText,
} from "./tables";

/** Image, photographer's name, photographer's page, photo page. */
export type UnsplashResult = readonly [
  image: PhotoRef,
  photographerName: string,
  photographerUrl: string,
  photoUrl: string,
];

// Matched on UTF-16 code units on purpose (no "u" flag): a surrogate pair is two units, so the
// "any astral code point" branch replaces a whole emoji with one "_".
const EMOJI_PATTERN =
  /[\u2700-\u27bf]|(?:\ud83c[\udde6-\uddff]){2}|[\ud800-\udbff][\udc00-\udfff]|[\u0023-\u0039]\ufe0f?\u20e3|\u3299|\u3297|\u303d|\u3030|\u24c2|\ud83c[\udd70-\udd71]|\ud83c[\udd7e-\udd7f]|\ud83c\udd8e|\ud83c[\udd91-\udd9a]|\ud83c[\udde6-\uddff]|\ud83c[\ude01-\ude02]|\ud83c\ude1a|\ud83c\ude2f|\ud83c[\ude32-\ude3a]|\ud83c[\ude50-\ude51]|\u203c|\u2049|[\u25aa-\u25ab]|\u25b6|\u25c0|[\u25fb-\u25fe]|\u00a9|\u00ae|\u2122|\u2139|\ud83c\udc04|[\u2600-\u26FF]|\u2b05|\u2b06|\u2b07|\u2b1b|\u2b1c|\u2b50|\u2b55|\u231a|\u231b|\u2328|\u23cf|[\u23e9-\u23f3]|[\u23f8-\u23fa]|\ud83c\udccf|\u2934|\u2935|[\u2190-\u21ff]/g;

export function removeEmoji(name: string): string {
  return name.replace(EMOJI_PATTERN, "_");
}

/** The place name, or the empty text when it holds any filter word (a place called Germany holds "man"). */
export function filterPlaceName(place: string): string {
  for (const word of textFilter.keys()) if (place.includes(word)) return "";
  return place;
}

function keywordsOf(condition: string): readonly string[] {
  const keywords = lookup(textToUnsplashText, condition);
  if (!keywords) throw new DecodeFailure("condition", `"${condition}" has no photo keywords`);
  return keywords;
}

/** The request URL and the cache key of the photo search. */
export function unsplashRequest(condition: string, place: string): { url: string; cacheKey: string } {
  const keyword = keywordsOf(condition)[0] ?? "";
  const filtered = filterPlaceName(place);
  const query = lookup(shouldUsePlaceName, condition) ? `${keyword} ${filtered}` : keyword;
  // The relay adds the client id; the browser never holds it.
  const params = new URLSearchParams([
    ["query", query],
    ["content_filter", "high"],
    ["count", "6"],
  ]);
  return {
    url: `${config().unsplashBase}/photos/random?${params.toString()}`,
    cacheKey: `${keyword} ${filtered} unsplash`,
  };
}

type Json = Record<string, unknown>;

function field(obj: unknown, ...path: string[]): unknown {
  let cur = obj;
  for (const key of path) {
    if (typeof cur !== "object" || cur === null) return undefined;
    cur = (cur as Json)[key];
  }
  return cur;
}

function coordinate(position: unknown, name: string): number {
  const v = field(position, name);
  if (v === null || v === undefined) return 9999;
  if (typeof v !== "number") throw new DecodeFailure(`location.position.${name}`, "not a number");
  return v;
}

function textOrSpace(v: unknown, name: string): string {
  if (v === null || v === undefined) return " ";
  if (typeof v !== "string") throw new DecodeFailure(name, "not a text");
  return v.toLowerCase();
}

function count(photo: unknown, name: string): number {
  const v = field(photo, name);
  if (typeof v !== "number") throw new DecodeFailure(name, "not a number");
  return v;
}

/** The score of one candidate; lower is better. */
export function scorePhoto(photo: unknown, condition: string, place: string, lat: number, lon: number): number {
  const location = field(photo, "location");
  const position = field(location, "position");
  if (typeof location !== "object" || location === null || typeof position !== "object" || position === null) {
    throw new DecodeFailure("location.position");
  }
  const dLat = coordinate(position, "latitude") - lat;
  const dLon = coordinate(position, "longitude") - lon;
  let score = Math.min(dLat * dLat + dLon * dLon, 100) * 20;

  if (field(location, "city") === place) score -= 1000;

  const desc = textOrSpace(field(photo, "description"), "description");
  const alt = textOrSpace(field(photo, "alt_description"), "alt_description");
  const text = ` ${`${desc} ${alt}`.replaceAll("-", " ")} `;

  const own = keywordsOf(condition);
  for (const [other, keywords] of Object.entries(textToUnsplashText)) {
    for (const keyword of keywords) {
      if (!text.includes(keyword)) continue;
      if (other === condition) score -= 3000;
      else if (!own.includes(keyword)) score += 2000;
    }
  }

  for (const [word, weight] of textFilter) if (text.includes(word)) score -= weight;

  score -= Math.min(count(photo, "likes") * 0.02 + count(photo, "downloads") * 0.01, 2000);
  return score;
}

/** Index of the candidate with the strictly lowest score; the earlier one wins a tie. */
export function choosePhoto(
  photos: readonly unknown[],
  condition: string,
  place: string,
  lat: number,
  lon: number,
): number {
  let best = 99_999_999_999;
  let index = 0;
  photos.forEach((photo, i) => {
    const score = scorePhoto(photo, condition, place, lat, lon);
    if (score < best) {
      best = score;
      index = i;
    }
  });
  return index;
}

function textOrEmpty(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Picks a photo out of a decoded answer; fails on anything that is not a non-empty photo array. */
export function pickUnsplashPhoto(
  answer: unknown,
  condition: string,
  place: string,
  lat: number,
  lon: number,
): UnsplashResult {
  if (!Array.isArray(answer)) throw new DecodeFailure("photos", "not a list");
  if (answer.length === 0) throw new DecodeFailure("photos", "empty list");
  const photo: unknown = answer[choosePhoto(answer, condition, place, lat, lon)];
  const url = field(photo, "urls", "regular");
  if (typeof url !== "string") throw new DecodeFailure("urls.regular");
  const width = field(photo, "width");
  const height = field(photo, "height");
  const aspect =
    typeof width === "number" && typeof height === "number" && width > 0 && height > 0 ? width / height : 0;
  return [
    aspect > 0 ? { kind: "network", url, aspect } : { kind: "network", url },
    removeEmoji(textOrEmpty(field(photo, "user", "name"))),
    textOrEmpty(field(photo, "user", "links", "html")),
    textOrEmpty(field(photo, "links", "html")),
  ];
}

/** A photo matching the condition and place from the random-photo service; fails rather than falling back. */
export async function getUnsplashImage(
  condition: string,
  place: string,
  lat: number,
  lon: number,
): Promise<UnsplashResult> {
  const { url, cacheKey } = unsplashRequest(condition, place);
  const [file] = await XCustomCacheManager.fetchData(url, cacheKey);
  let answer: unknown;
  try {
    answer = JSON.parse(file.text);
  } catch {
    throw new DecodeFailure("photos", "not JSON");
  }
  return pickUnsplashPhoto(answer, condition, place, lat, lon);
}

/**
 * Widths a network photo is asked for at, for a `srcset`. The largest is the service's own
 * `regular` size, the one the photo was chosen at.
 */
export const NETWORK_PHOTO_WIDTHS: readonly number[] = [360, 540, 720, 900, 1080];

/**
 * The photo service's own copy of a photo at a width, and in a format if one is named: its image
 * addresses take `w` (the height follows the photo's shape, never beyond the original) and `fm`.
 */
export function photoRendition(url: string, width: number, format?: "webp"): string {
  try {
    const u = new URL(url);
    u.searchParams.set("w", String(width));
    if (format) u.searchParams.set("fm", format);
    return u.href;
  } catch {
    return url;
  }
}

/** Photo page, photographer's name, photographer's page of a built-in photo. */
export function assetImageCredit(condition: string): readonly [photoUrl: string, name: string, userUrl: string] {
  return lookup(assetPhotoCredits, condition) ?? ["", "", ""];
}

/** The built-in photo file for a condition. */
export function oMBackdropCorrection(condition: string): string {
  return lookup(textBackground, condition) ?? "clear_sky3.jpg";
}

/** A credit link with the referral query that Unsplash asks for; empty stays empty (nothing to open). */
export function photoCreditLink(url: string): string {
  return url === "" ? "" : `${url}?utm_source=${config().unsplashAppName}&utm_medium=referral`;
}
