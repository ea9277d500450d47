import { bandMinutely15 } from "./rain_field";
import { placesNamed, zoneAt } from "../places";
import { polarOpenMeteo } from "../polar";
import { recording } from "../recordings";
import { redateOpenMeteo } from "../redate";
import { json, type Answer, type ServiceRequest } from "../types";

type Json = Record<string, unknown>;

/** Reads latitude and longitude; null when either is missing or not a number. */
export function coordinates(q: URLSearchParams, latKey: string, lonKey: string): [number, number] | null {
  // A missing parameter becomes "x" and so NaN; Number(null) would be 0, a valid coordinate.
  const lat = Number(q.get(latKey) ?? "x");
  const lon = Number(q.get(lonKey) ?? "x");
  return Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
}

function missingCoordinates(): Answer {
  return json(
    { error: true, reason: "Parameter 'latitude' and 'longitude' must have the same number of elements" },
    400,
  );
}

/**
 * Each name is both a query parameter and an answer key, with its units under the same name plus
 * "_units".
 */
const BLOCKS = ["current", "minutely_15", "hourly", "daily"] as const;

/**
 * Keeps only what the query asked for, as the service does: a block that is not asked for is
 * left out, and a block that is keeps its time axis and the variables named. A variable the
 * recording does not have is refused like the service refuses an unknown one. Variables come
 * once per repeated key or comma-separated.
 */
function selectVariables(answer: Json, q: URLSearchParams): Json | Answer {
  // A shallow copy, so blocks can be deleted from it while `answer` still supplies their data.
  const out: Json = { ...answer };
  for (const block of BLOCKS) {
    const asked = q
      .getAll(block)
      .flatMap((v) => v.split(","))
      .map((v) => v.trim())
      .filter((v) => v !== "");
    const data = answer[block] as Json | undefined;
    const units = answer[`${block}_units`] as Json | undefined;
    delete out[block];
    delete out[`${block}_units`];
    if (asked.length === 0 || !data) continue;
    const unknown = asked.find((v) => !(v in data));
    // One unknown name refuses the whole request, even if other blocks were fine; the message
    // names the first one found.
    if (unknown !== undefined) {
      const refusal = recording<Json>("tpisel-openmeteo-error-400-invalid-hourly-variable.json");
      refusal["reason"] = String(refusal["reason"]).replace("lksdfj", unknown);
      return json(refusal, 400);
    }
    // The time axis is kept unasked: hourly=temperature_2m yields `time` and `temperature_2m`.
    const keep = ["time", "interval", ...asked];
    out[`${block}_units`] = Object.fromEntries(Object.entries(units ?? {}).filter(([k]) => keep.includes(k)));
    out[block] = Object.fromEntries(Object.entries(data).filter(([k]) => keep.includes(k)));
  }
  return out;
}

/**
 * Tells a refusal from a reduced forecast, the two shapes selectVariables can return.
 */
function isAnswer(v: Json | Answer): v is Answer {
  return typeof v["status"] === "number" && "body" in v && "contentType" in v;
}

/** Cuts the series to `forecast_days` days (and `forecast_minutely_15` steps) when asked. */
function limitLength(answer: Json, q: URLSearchParams): void {
  // NaN stands for "not asked"; Number(null) would be 0 and empty the series.
  const days = Number(q.get("forecast_days") ?? "NaN");
  const cut = (block: string, n: number): void => {
    const data = answer[block] as Record<string, unknown[]> | undefined;
    // A negative count leaves the block alone, and one beyond the end keeps it whole.
    if (!data || !Number.isInteger(n) || n < 0) return;
    for (const [k, v] of Object.entries(data)) if (Array.isArray(v)) data[k] = v.slice(0, n);
  };
  if (Number.isFinite(days)) {
    cut("daily", days);
    // Three days keep 3 daily and 72 hourly entries.
    cut("hourly", days * 24);
  }
  const steps = Number(q.get("forecast_minutely_15") ?? "NaN");
  if (Number.isFinite(steps)) cut("minutely_15", steps);
}

/** Puts a test's 15-minute precipitation over the recorded one, keeping the series' length. */
function overrideMinutely15(answer: Json, values: readonly number[] | null): void {
  const block = answer["minutely_15"] as Record<string, unknown[]> | undefined;
  const recorded = block?.["precipitation"];
  if (values === null || !block || !Array.isArray(recorded)) return;
  // Values [1, 2] over four recorded steps give [1, 2, 0, 0]; surplus values are dropped.
  block["precipitation"] = recorded.map((_, i) => values[i] ?? 0);
}

/** The test's rain field at the point, from the present quarter hour on; null without one. */
function fieldMinutely15(req: ServiceRequest, lat: number, lon: number): number[] | null {
  if (!req.rainField) return null;
  const quarter = Math.floor(req.now.getTime() / 900_000) * 900_000;
  return bandMinutely15(req.rainField, lat, lon, quarter, 96);
}

function placed(answer: Json, req: ServiceRequest, lat: number, lon: number, polar = false): Answer {
  const redated = redateOpenMeteo(answer, req.now, zoneAt(lat, lon));
  const dated = polar ? polarOpenMeteo(redated, lat, lon) : redated;
  overrideMinutely15(dated, req.minutely15Precipitation ?? fieldMinutely15(req, lat, lon));
  dated["latitude"] = lat;
  dated["longitude"] = lon;
  const out = selectVariables(dated, req.query);
  if (isAnswer(out)) return out;
  limitLength(out, req.query);
  return json(out);
}

export function forecast(req: ServiceRequest): Answer {
  if (req.subpath !== "/v1/forecast") return json({ error: true, reason: "Not Found" }, 404);
  const c = coordinates(req.query, "latitude", "longitude");
  if (!c) return missingCoordinates();
  return placed(recording("team-open-meteo-forecast-14d.json"), req, c[0], c[1], true);
}

export function airQuality(req: ServiceRequest): Answer {
  if (req.subpath !== "/v1/air-quality") return json({ error: true, reason: "Not Found" }, 404);
  const c = coordinates(req.query, "latitude", "longitude");
  if (!c) return missingCoordinates();
  return placed(recording("team-open-meteo-air-quality-5d.json"), req, c[0], c[1]);
}

/**
 * Keys are lower case because the trimmed name is lowered before an exact comparison: "Paris"
 * matches, "par" does not.
 */
const GENUINE_SEARCHES: ReadonlyArray<readonly [string, string]> = [
  ["paris", "tpisel-openmeteo-search-paris-count2.json"],
  ["enschede", "frenck-python-open-meteo-search-enschede.json"],
];

/** Open-Meteo geocoding: the genuine recordings where one exists, else the known places. */
export function geocoding(req: ServiceRequest): Answer {
  if (req.subpath !== "/v1/search") return json({ error: true, reason: "Not Found" }, 404);
  const name = (req.query.get("name") ?? "").trim();
  // Keeps the count within 1 to 100: 250 becomes 100 and -3 becomes 1, while 0 or text falls back
  // to 10.
  const count = Math.max(1, Math.min(100, Number(req.query.get("count") ?? "10") || 10));
  const genuine = GENUINE_SEARCHES.find(([key]) => key === name.toLowerCase());
  if (genuine) {
    const answer = recording<{ results?: unknown[] }>(genuine[1]);
    if (answer.results) answer.results = answer.results.slice(0, count);
    return json(answer);
  }
  const found = placesNamed(name).slice(0, count);
  if (found.length === 0) return json(recording("frenck-python-open-meteo-search-no-results.json"));
  return json({
    results: found.map((p) => ({
      id: p.id,
      name: p.name,
      latitude: p.latitude,
      longitude: p.longitude,
      elevation: p.elevation,
      feature_code: "PPLC",
      country_code: p.countryCode,
      timezone: p.timezone,
      population: p.population,
      country: p.country,
      admin1: p.admin1,
    })),
    generationtime_ms: 0.52,
  });
}
