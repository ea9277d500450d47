/**
 * The sun far north and far south, derived for the recordings. The recorded answers hold the
 * sunrise and sunset of a mid-latitude day; at high latitudes the fake works them out from the
 * sun's own height at the place and date (./sun.ts) and writes them the way each service words
 * them, midnight sun and polar night included.
 */
import { instantOfWall, localMinuteText, offsetText, wallClock } from "./redate";
import { hourAngleDay, solarNoonMs, sunAltitude, sunEvents, HORIZON_DEG } from "./sun";

type Json = Record<string, unknown>;

export type PolarState = "day" | "night";

/**
 * From this latitude on the recorded mid-latitude times would be hours off, and midnight sun
 * and polar night begin a little further out: the times there are the sun's own.
 */
export const WORKED_OUT_FROM_LATITUDE = 63;

const worksOut = (latitude: number): boolean => Math.abs(latitude) >= WORKED_OUT_FROM_LATITUDE;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const obj = (v: unknown): Json => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Json) : {});
const round2 = (v: number) => Math.round(v * 100) / 100;

/** "day" when the sun stays up all of a "YYYY-MM-DD" date at the place, "night" when it stays down, else null. */
export function polarState(latitude: number, date: string, longitude = 0): PolarState | null {
  const state = hourAngleDay(latitude, longitude, Date.parse(`${date}T12:00:00Z`) - longitude * 240_000);
  return typeof state === "string" ? state : null;
}

/** An instant written with `offset` seconds as MET Norway does: "2022-07-15T00:56+02:00". */
function metnoTime(ms: number, offset: number): string {
  return `${localMinuteText(wallClock(new Date(ms + offset * 1000), "UTC"))}${offsetText(offset)}`;
}

/**
 * A MET Norway sunrise answer for `date` at a high latitude. The service's day runs from one
 * solar midnight to the next, and it names only the events inside it: on the last day of a
 * midnight sun a genuine answer (67.52° N, 12.1° E, 2022-07-14, asked with +02:00) reads
 * `"sunrise": {"time": null, "azimuth": null}` beside a sunset at 00:56 the next morning, and
 * a day on which the sun neither rises nor sets has both null.
 */
export function polarSunrise(answer: Json, latitude: number, longitude: number, date: string, offset: number): Json {
  if (!worksOut(latitude)) return answer;
  const noon = Math.round(solarNoonMs(longitude, Date.parse(`${date}T12:00:00Z`)) / 60_000) * 60_000;
  const start = noon - 12 * HOUR_MS;
  const events = sunEvents(latitude, longitude, start, start + DAY_MS);
  const props = obj(answer["properties"]);
  const event = (ms: number | null, recorded: unknown) =>
    ms === null ? { azimuth: null, time: null } : { ...obj(recorded), time: metnoTime(ms, offset) };
  props["sunrise"] = event(events.rise, props["sunrise"]);
  props["sunset"] = event(events.set, props["sunset"]);
  const at = (ms: number) => {
    const elevation = sunAltitude(latitude, longitude, ms);
    return { disc_centre_elevation: round2(elevation), time: metnoTime(ms, offset), visible: elevation > HORIZON_DEG };
  };
  props["solarnoon"] = at(noon);
  props["solarmidnight"] = at(start);
  const utcMinute = (ms: number) => `${new Date(ms).toISOString().slice(0, 16)}:00Z`;
  answer["when"] = { interval: [utcMinute(start), utcMinute(start + DAY_MS)] };
  return answer;
}

/** WeatherAPI's 12-hour clock, "05:39 AM". */
function twelveHour(ms: number, zone: string): string {
  const w = wallClock(new Date(ms), zone);
  const hour = w.hour % 12 === 0 ? 12 : w.hour % 12;
  return `${String(hour).padStart(2, "0")}:${String(w.minute).padStart(2, "0")} ${w.hour < 12 ? "AM" : "PM"}`;
}

/**
 * A WeatherAPI forecast with the sun of each day at a high latitude: sunrise and sunset on the
 * place's clock within its own date, "No sunrise" or "No sunset" for one that does not happen
 * that day, and each hour's `is_day` by the sun's height in it.
 */
export function polarWeatherapi(answer: Json, latitude: number, longitude: number, zone: string): Json {
  if (!worksOut(latitude)) return answer;
  const days = obj(answer["forecast"])["forecastday"];
  for (const day of Array.isArray(days) ? days.map(obj) : []) {
    if (typeof day["date"] !== "string") continue;
    const [y, m, d] = day["date"].split("-").map(Number) as [number, number, number];
    const midnight = instantOfWall({ year: y, month: m, day: d, hour: 0, minute: 0, second: 0 }, zone).getTime();
    const next = instantOfWall({ year: y, month: m, day: d + 1, hour: 0, minute: 0, second: 0 }, zone).getTime();
    const { rise, set, upAtStart } = sunEvents(latitude, longitude, midnight, next);
    const astro = obj(day["astro"]);
    astro["sunrise"] = rise === null ? "No sunrise" : twelveHour(rise, zone);
    astro["sunset"] = set === null ? "No sunset" : twelveHour(set, zone);
    if (rise === null && set === null) astro["is_sun_up"] = upAtStart ? 1 : 0;
    for (const hour of Array.isArray(day["hour"]) ? day["hour"].map(obj) : []) {
      const epoch = hour["time_epoch"];
      if (typeof epoch !== "number") continue;
      hour["is_day"] = sunAltitude(latitude, longitude, epoch * 1000 + 30 * 60_000) > HORIZON_DEG ? 1 : 0;
    }
  }
  return answer;
}

/**
 * An Open-Meteo forecast with each day's sunrise and sunset at a high latitude, reckoned and
 * written as the service's solar code does since open-meteo/open-meteo#844 (June 2024): local
 * times on the answer's one offset, a polar night as sunrise = sunset = the day's midnight
 * (`2026-12-19T00:00` twice) and a polar day as sunrise at its midnight and sunset at the next
 * (`2026-06-20T00:00`, `2026-06-21T00:00`).
 */
export function polarOpenMeteo(answer: Json, latitude: number, longitude: number): Json {
  if (!worksOut(latitude)) return answer;
  const daily = obj(answer["daily"]);
  const dates = Array.isArray(daily["time"]) ? daily["time"] : [];
  const offset = typeof answer["utc_offset_seconds"] === "number" ? answer["utc_offset_seconds"] : 0;
  const local = (ms: number) =>
    localMinuteText(wallClock(new Date(Math.round(ms / 60_000) * 60_000 + offset * 1000), "UTC"));
  const rises: unknown[] = Array.isArray(daily["sunrise"]) ? daily["sunrise"] : [];
  const sets: unknown[] = Array.isArray(daily["sunset"]) ? daily["sunset"] : [];
  dates.forEach((date, i) => {
    if (typeof date !== "string") return;
    const midnight = Date.parse(`${date}T00:00:00Z`) - offset * 1000;
    const state = hourAngleDay(latitude, longitude, midnight + DAY_MS / 2);
    if (state === "night") {
      rises[i] = sets[i] = `${date}T00:00`;
    } else if (state === "day") {
      rises[i] = `${date}T00:00`;
      sets[i] = local(midnight + DAY_MS);
    } else {
      rises[i] = local(state.rise);
      sets[i] = local(state.set);
    }
  });
  return answer;
}
