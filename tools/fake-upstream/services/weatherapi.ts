import { FAKE_KEYS } from "../keys";
import { nearestPlace, placesNamed, zoneAt } from "../places";
import { polarWeatherapi } from "../polar";
import { recording } from "../recordings";
import { redateWeatherapi } from "../redate";
import { json, type Answer, type ServiceRequest } from "../types";

type Json = Record<string, unknown>;

/** WeatherAPI's own error answers for a missing or wrong key. */
function keyRefusal(req: ServiceRequest): Answer | null {
  if (!req.rules.enforces("weatherapi-key")) return null;
  const key = req.query.get("key");
  if (key === null || key === "") {
    return json({ error: { code: 1002, message: "API key is invalid or not provided." } }, 401);
  }
  if (key === FAKE_KEYS.weatherapiUsedUp) {
    return json({ error: { code: 2007, message: "API key has exceeded calls per month quota." } }, 403);
  }
  if (key !== FAKE_KEYS.weatherapi) return json({ error: { code: 2006, message: "API key provided is invalid" } }, 401);
  return null;
}

/** Reads "lat,lon" from `q`; null for a place name. */
function positionOf(q: string): [number, number] | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

function noLocation(): Answer {
  return json({ error: { code: 1006, message: "No matching location found." } }, 400);
}

export function forecast(req: ServiceRequest): Answer {
  const refused = keyRefusal(req);
  if (refused) return refused;
  if (req.subpath !== "/v1/forecast.json")
    return json({ error: { code: 1005, message: "API request url is invalid" } }, 400);
  const q = req.query.get("q") ?? "";
  if (q.trim() === "") return json({ error: { code: 1003, message: "Parameter q is missing." } }, 400);
  let position = positionOf(q);
  if (!position) {
    const named = placesNamed(q)[0];
    if (!named) return noLocation();
    position = [named.latitude, named.longitude];
  }
  const [lat, lon] = position;
  const zone = zoneAt(lat, lon);
  const answer = recording("team-weatherapi-forecast-3d-aqi-alerts.json");
  const { place, distance } = nearestPlace(lat, lon);
  const location = answer["location"] as Json;
  location["lat"] = lat;
  location["lon"] = lon;
  if (distance <= 1) {
    location["name"] = place.name;
    location["region"] = place.admin1;
    location["country"] = place.country;
  }
  const days = Math.max(1, Math.min(14, Number(req.query.get("days") ?? "1") || 1));
  const forecastBlock = answer["forecast"] as { forecastday: unknown[] };
  forecastBlock.forecastday = forecastBlock.forecastday.slice(0, days);
  const current = answer["current"] as Json;
  if (req.query.get("aqi") !== "yes") delete current["air_quality"];
  if (req.query.get("alerts") !== "yes") delete answer["alerts"];
  return json(polarWeatherapi(redateWeatherapi(answer, req.now, zone), lat, lon, zone));
}

export function search(req: ServiceRequest): Answer {
  const refused = keyRefusal(req);
  if (refused) return refused;
  if (req.subpath !== "/v1/search.json")
    return json({ error: { code: 1005, message: "API request url is invalid" } }, 400);
  const q = req.query.get("q") ?? "";
  if (q.trim() === "") return json({ error: { code: 1003, message: "Parameter q is missing." } }, 400);
  const recorded = recording<Json[]>("team-weatherapi-search.json");
  const wanted = placesNamed(q).map((p) => p.name);
  return json(recorded.filter((r) => wanted.includes(String(r["name"]))));
}
