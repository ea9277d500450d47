/*
 * Answers WeatherAPI's forecast and place search from recorded responses. Both handlers check the
 * key first, then the path, then that q is not blank, so a request wrong in several ways gets the
 * error of the earliest check. The forecast turns q into a position, edits the recorded answer to
 * fit the request and passes it through the redating, clock-change and polar steps in turn. The
 * search filters its recording by place name.
 */
import { FAKE_KEYS } from "../keys";
import { nearestPlace, placesNamed, zoneAt } from "../places";
import { polarWeatherapi } from "../polar";
import { recording } from "../recordings";
import { instantOfWall, redateWeatherapi, wallClock } from "../redate";
import { json, type Answer, type ServiceRequest } from "../types";

type Json = Record<string, unknown>;

/** WeatherAPI's own error answers for a missing or wrong key. */
function keyRefusal(req: ServiceRequest): Answer | null {
  // With the rule lifted, even a request without a key goes on to the handler.
  if (!req.rules.enforces("weatherapi-key")) return null;
  const key = req.query.get("key");
  if (key === null || key === "") {
    return json({ error: { code: 1002, message: "API key is invalid or not provided." } }, 401);
  }
  // Tested before the general comparison below, which would otherwise answer this key with 401 and
  // code 2006 instead of 403 and code 2007.
  if (key === FAKE_KEYS.weatherapiUsedUp) {
    return json({ error: { code: 2007, message: "API key has exceeded calls per month quota." } }, 403);
  }
  if (key !== FAKE_KEYS.weatherapi) return json({ error: { code: 2006, message: "API key provided is invalid" } }, 401);
  return null;
}

/** Reads "lat,lon" from `q`; null for a place name. */
function positionOf(q: string): [number, number] | null {
  // "48.1, -11.5" gives [48.1, -11.5]; "48.1" alone or ".5,3" gives null, and the caller then
  // looks the text up as a place name.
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
  // The coordinates are the requested ones in either case, but the recorded name, region and
  // country stay when no known place is this near.
  if (distance <= 1) {
    location["name"] = place.name;
    location["region"] = place.admin1;
    location["country"] = place.country;
  }
  // Missing, "0" and "abc" all give 1, "-3" is raised to 1 and "20" is cut to 14. The slice below
  // can't give more days than the recording holds.
  const days = Math.max(1, Math.min(14, Number(req.query.get("days") ?? "1") || 1));
  const forecastBlock = answer["forecast"] as { forecastday: unknown[] };
  forecastBlock.forecastday = forecastBlock.forecastday.slice(0, days);
  const current = answer["current"] as Json;
  if (req.query.get("aqi") !== "yes") delete current["air_quality"];
  if (req.query.get("alerts") !== "yes") delete answer["alerts"];
  // changeDayHours reads each day's date to find its midnights, so it has to run on the redated
  // answer.
  return json(polarWeatherapi(changeDayHours(redateWeatherapi(answer, req.now, zone), zone), lat, lon, zone));
}

const HOUR_MS = 3_600_000;

/**
 * The hours of a day on which the clocks change, one entry per hour that the place's clock
 * passes through: 23 when they go forward, 25 when they go back (the repeated hour twice, an
 * hour apart in `time_epoch`). A guess: no recorded answer of such a day was found, and
 * WeatherAPI documents only that `hour` lists the day's hours with their local `time` and epoch.
 */
function changeDayHours(answer: Json, zone: string): Json {
  const days = (answer["forecast"] as { forecastday?: unknown[] } | undefined)?.forecastday ?? [];
  for (const day of days as Json[]) {
    const hours = Array.isArray(day["hour"]) ? (day["hour"] as Json[]) : [];
    if (typeof day["date"] !== "string" || hours.length !== 24) continue;
    const [y, m, d] = day["date"].split("-").map(Number) as [number, number, number];
    const start = instantOfWall({ year: y, month: m, day: d, hour: 0, minute: 0, second: 0 }, zone).getTime();
    const end = instantOfWall({ year: y, month: m, day: d + 1, hour: 0, minute: 0, second: 0 }, zone).getTime();
    // Midnight to midnight lasts 23 or 25 hours on a change day; an ordinary day keeps its
    // recorded hours.
    if (end - start === 24 * HOUR_MS) continue;
    const out: Json[] = [];
    for (let t = start; t < end; t += HOUR_MS) {
      const w = wallClock(new Date(t), zone);
      // Weather is taken by clock hour, not by position: when 02:00 is skipped, the entry after
      // 01:00 uses hours[3], and a repeated 02:00 uses hours[2] twice.
      const recorded = hours[w.hour] ?? hours[hours.length - 1]!;
      out.push({ ...recorded, time_epoch: t / 1000, time: `${day["date"]} ${String(w.hour).padStart(2, "0")}:00` });
    }
    day["hour"] = out;
  }
  return answer;
}

export function search(req: ServiceRequest): Answer {
  const refused = keyRefusal(req);
  if (refused) return refused;
  if (req.subpath !== "/v1/search.json")
    return json({ error: { code: 1005, message: "API request url is invalid" } }, 400);
  const q = req.query.get("q") ?? "";
  if (q.trim() === "") return json({ error: { code: 1003, message: "Parameter q is missing." } }, 400);
  const recorded = recording<Json[]>("team-weatherapi-search.json");
  // Names must match exactly. When none does, the answer is an empty list with status 200, where
  // the forecast answers 400.
  const wanted = placesNamed(q).map((p) => p.name);
  return json(recorded.filter((r) => wanted.includes(String(r["name"]))));
}
