/**
 * Polar day and night, derived for the recordings: no recording of a day without sunrise or
 * sunset was found, so the fake works out from the latitude and the date whether the sun stays
 * up or down, and rewrites the recorded answers the way each service words such a day (MET
 * Norway's null times, WeatherAPI's "No sunrise" and "No sunset").
 */
type Json = Record<string, unknown>;

export type PolarState = "day" | "night";

/** The sun counts as up from this altitude: refraction and the disc's radius. */
const HORIZON_DEG = -0.833;

/** The sun's declination in degrees on a "YYYY-MM-DD" date (Cooper's approximation). */
export function solarDeclination(date: string): number {
  const start = Date.UTC(Number(date.slice(0, 4)), 0, 1);
  const dayOfYear = Math.floor((Date.parse(`${date}T12:00:00Z`) - start) / 86_400_000) + 1;
  return 23.44 * Math.sin(((2 * Math.PI) / 365) * (284 + dayOfYear));
}

/** The sun's altitude at solar noon and at solar midnight, in degrees. */
function extremes(latitude: number, date: string): { noon: number; midnight: number } {
  const declination = solarDeclination(date);
  return { noon: 90 - Math.abs(latitude - declination), midnight: Math.abs(latitude + declination) - 90 };
}

/** "day" when the sun stays up all day at the latitude, "night" when it stays down, else null. */
export function polarState(latitude: number, date: string): PolarState | null {
  const { noon, midnight } = extremes(latitude, date);
  if (midnight > HORIZON_DEG) return "day";
  if (noon < HORIZON_DEG) return "night";
  return null;
}

const obj = (v: unknown): Json => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Json) : {});
const round2 = (v: number) => Math.round(v * 100) / 100;

/** A MET Norway sunrise answer for a polar day or night: null times, visibility at noon and midnight. */
export function polarSunrise(answer: Json, latitude: number, date: string): Json {
  const state = polarState(latitude, date);
  if (!state) return answer;
  const { noon, midnight } = extremes(latitude, date);
  const props = obj(answer["properties"]);
  props["sunrise"] = { azimuth: null, time: null };
  props["sunset"] = { azimuth: null, time: null };
  Object.assign(obj(props["solarnoon"]), { disc_centre_elevation: round2(noon), visible: noon > HORIZON_DEG });
  Object.assign(obj(props["solarmidnight"]), {
    disc_centre_elevation: round2(midnight),
    visible: midnight > HORIZON_DEG,
  });
  return answer;
}

/** A WeatherAPI forecast with the polar days of the latitude worded as the service words them. */
export function polarWeatherapi(answer: Json, latitude: number): Json {
  const days = obj(answer["forecast"])["forecastday"];
  for (const day of Array.isArray(days) ? days.map(obj) : []) {
    const state = typeof day["date"] === "string" ? polarState(latitude, day["date"]) : null;
    if (!state) continue;
    const up = state === "day" ? 1 : 0;
    Object.assign(obj(day["astro"]), { sunrise: "No sunrise", sunset: "No sunset", is_sun_up: up });
    for (const hour of Array.isArray(day["hour"]) ? day["hour"].map(obj) : []) hour["is_day"] = up;
  }
  return answer;
}

/**
 * An Open-Meteo forecast with the polar days of the latitude. No answer for such a day was found,
 * so what it writes for the two times is a guess: both at the day's midnight.
 */
export function polarOpenMeteo(answer: Json, latitude: number): Json {
  const daily = obj(answer["daily"]);
  const dates = Array.isArray(daily["time"]) ? daily["time"] : [];
  dates.forEach((date, i) => {
    const state = typeof date === "string" ? polarState(latitude, date) : null;
    if (!state) return;
    for (const key of ["sunrise", "sunset"]) {
      if (Array.isArray(daily[key])) daily[key][i] = `${String(date)}T00:00`;
    }
  });
  return answer;
}
