import { placesNamed, zoneAt } from "../places";
import { recording } from "../recordings";
import { redateOpenMeteo } from "../redate";
import { json, type Answer, type ServiceRequest } from "../types";

type Json = Record<string, unknown>;

/** Reads latitude and longitude; null when either is missing or not a number. */
export function coordinates(q: URLSearchParams, latKey: string, lonKey: string): [number, number] | null {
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

function placed(answer: Json, req: ServiceRequest, lat: number, lon: number): Answer {
  const out = redateOpenMeteo(answer, req.now, zoneAt(lat, lon));
  out["latitude"] = lat;
  out["longitude"] = lon;
  return json(out);
}

export function forecast(req: ServiceRequest): Answer {
  if (req.subpath !== "/v1/forecast") return json({ error: true, reason: "Not Found" }, 404);
  const c = coordinates(req.query, "latitude", "longitude");
  if (!c) return missingCoordinates();
  return placed(recording("team-open-meteo-forecast-14d.json"), req, c[0], c[1]);
}

export function airQuality(req: ServiceRequest): Answer {
  if (req.subpath !== "/v1/air-quality") return json({ error: true, reason: "Not Found" }, 404);
  const c = coordinates(req.query, "latitude", "longitude");
  if (!c) return missingCoordinates();
  return placed(recording("team-open-meteo-air-quality-5d.json"), req, c[0], c[1]);
}

const GENUINE_SEARCHES: ReadonlyArray<readonly [string, string]> = [
  ["paris", "tpisel-openmeteo-search-paris-count2.json"],
  ["enschede", "frenck-python-open-meteo-search-enschede.json"],
];

/** Open-Meteo geocoding: the genuine recordings where one exists, else the known places. */
export function geocoding(req: ServiceRequest): Answer {
  if (req.subpath !== "/v1/search") return json({ error: true, reason: "Not Found" }, 404);
  const name = (req.query.get("name") ?? "").trim();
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
