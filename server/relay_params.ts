import { supportedLocales } from "../src/l10n/lookup";

/**
 * What a relayed route accepts: each parameter the app sends, with the shape of its value, and
 * nothing else. A request is either refused whole or rebuilt from the values that passed, in
 * the table's order, so the upstream never sees a parameter or a spelling the app does not send
 * and the cache cannot be split by junk.
 */
export interface ParamSpec {
  readonly name: string;
  /** The value as it goes upstream, in one spelling per meaning; null when it does not fit. */
  readonly read: (value: string, now: number) => string | null;
}

export type RouteParams = readonly ParamSpec[];

/** Why a query was refused, for the 400 answer. */
export class ParamRefusal extends Error {
  override readonly name = "ParamRefusal";
}

/** Longest query the relay reads at all. */
const MAX_QUERY = 1024;
/** Longest search text, in characters (the longest real place names are some 60). */
export const MAX_SEARCH_TEXT = 100;

const NUMBER = /^-?\d{1,3}(?:\.\d{1,20})?(?:e-\d{1,2})?$/;

/** A coordinate as the app writes it: a whole number gets ".0", anything else its shortest form. */
function coordinateText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function coordinate(limit: number, decimals?: number) {
  return (v: string): string | null => {
    if (!NUMBER.test(v)) return null;
    let n = Number(v);
    if (!(Math.abs(n) <= limit)) return null;
    if (decimals !== undefined) n = Number(n.toFixed(decimals));
    // -0 would be written "0.0" and "-0.0" by two spellings of one place.
    return coordinateText(n === 0 ? 0 : n);
  };
}

const latitude = coordinate(90);
const longitude = coordinate(180);

const fixed =
  (wanted: string) =>
  (v: string): string | null =>
    v === wanted ? v : null;

/** A place as WeatherAPI takes it: "lat,lon". Its other forms (auto:ip, iata:, an address) are refused. */
function position(v: string): string | null {
  const parts = v.split(",");
  if (parts.length !== 2) return null;
  const lat = latitude(parts[0] ?? "");
  const lon = longitude(parts[1] ?? "");
  return lat !== null && lon !== null ? `${lat},${lon}` : null;
}

/**
 * Search text: bounded, with no control characters, and not one of WeatherAPI's special forms
 * (auto:ip, iata:, metar:, id:, an IP address), which would look up the relay itself or a code.
 */
function searchText(v: string): string | null {
  if (/[\p{Cc}\p{Cf}]/u.test(v)) return null;
  const text = v.trim().replace(/ +/g, " ");
  if (text === "" || [...text].length > MAX_SEARCH_TEXT) return null;
  if (/^(?:auto|iata|metar|id|bulk)\s*:/i.test(text)) return null;
  // An IPv4 or IPv6 address; a postcode (digits alone) stays a search.
  if (/^\d{1,3}(?:\.\d{1,3}){3}$|^[0-9a-f]*:[0-9a-f]*:[0-9a-f:.]*$/i.test(text)) return null;
  return text;
}

const DAY_MS = 24 * 3600_000;

/** A calendar date (YYYY-MM-DD) within three days of today, which is all the app ever asks for. */
function nearDate(v: string, now: number): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return null;
  const t = Date.parse(`${v}T00:00:00Z`);
  if (!Number.isFinite(t) || new Date(t).toISOString().slice(0, 10) !== v) return null;
  return Math.abs(t - now) <= 3 * DAY_MS ? v : null;
}

function wholeNumber(min: number, max: number) {
  return (v: string): string | null => {
    if (!/^-?\d{1,5}$/.test(v)) return null;
    const n = Number(v);
    return n >= min && n <= max ? String(n) : null;
  };
}

const p = (name: string, read: ParamSpec["read"]): ParamSpec => ({ name, read });

/** MET Norway wants at most four decimals; the cache keys its answers by those four too. */
const metnoPlace = [p("lat", coordinate(90, 4)), p("lon", coordinate(180, 4))];

/** Each relayed path's parameters, in the order they go upstream. */
export const ROUTE_PARAMS: Readonly<Record<string, RouteParams>> = {
  "weatherapi/v1/forecast.json": [
    p("q", position),
    p("days", fixed("3")),
    p("aqi", fixed("yes")),
    p("alerts", fixed("yes")),
  ],
  "weatherapi/v1/search.json": [p("q", searchText)],
  "unsplash/photos/random": [p("query", searchText), p("content_filter", fixed("high")), p("count", fixed("6"))],
  "timezonedb/v2.1/get-time-zone": [
    p("lat", latitude),
    p("lng", longitude),
    p("format", fixed("json")),
    p("by", fixed("position")),
  ],
  "metno/weatherapi/locationforecast/2.0/complete": [...metnoPlace, p("altitude", wholeNumber(-500, 9000))],
  "metno/weatherapi/sunrise/3.0/sun": [...metnoPlace, p("date", nearDate)],
  "geocode/reverse": [p("format", fixed("jsonv2")), p("lat", latitude), p("lon", longitude), p("zoom", fixed("10"))],
};

/**
 * The browser's query string as the upstream gets it: every parameter of the route exactly
 * once, in the route's order, each value in its one spelling. Throws a ParamRefusal for an
 * unknown, repeated, missing or ill-shaped parameter.
 */
export function strictQuery(spec: RouteParams, raw: string, now: number): string {
  if (raw.length > MAX_QUERY) throw new ParamRefusal("query too long");
  const given = new Map<string, string>();
  for (const part of raw === "" ? [] : raw.split("&")) {
    const eq = part.indexOf("=");
    const name = eq < 0 ? part : part.slice(0, eq);
    if (!spec.some((s) => s.name === name)) throw new ParamRefusal(`unknown parameter ${JSON.stringify(name)}`);
    if (given.has(name)) throw new ParamRefusal(`parameter ${name} given twice`);
    let value: string;
    try {
      value = decodeURIComponent((eq < 0 ? "" : part.slice(eq + 1)).replaceAll("+", " "));
    } catch {
      throw new ParamRefusal(`parameter ${name} is not well encoded`);
    }
    given.set(name, value);
  }
  return spec
    .map((s) => {
      const value = given.get(s.name);
      if (value === undefined) throw new ParamRefusal(`parameter ${s.name} is missing`);
      const read = s.read(value, now);
      if (read === null) throw new ParamRefusal(`parameter ${s.name} has no valid value`);
      // A comma stays as the app writes it, between a position's two numbers.
      return `${s.name}=${encodeURIComponent(read).replaceAll("%2C", ",")}`;
    })
    .join("&");
}

/**
 * The one catalogue language an Accept-Language header asks for first, or English: the reverse
 * geocoder names places in it, and the cache keeps one answer per catalogue language at most.
 */
export function catalogueLanguage(header: string | undefined): string {
  const known = new Set<string>(supportedLocales);
  const tags = (header ?? "")
    .split(",")
    .map((entry) => {
      const [tag = "", ...params] = entry.trim().split(";");
      const q = params.map((x) => /^\s*q=([\d.]+)\s*$/.exec(x)?.[1]).find((x) => x !== undefined);
      return { lang: tag.trim().toLowerCase().split("-", 1)[0] ?? "", q: q === undefined ? 1 : Number(q) };
    })
    .filter((t) => known.has(t.lang) && t.q > 0)
    .sort((a, b) => b.q - a.q);
  return tags[0]?.lang ?? "en";
}
