// The sun status of a day on which the sun neither rises nor sets, for every provider.
import type { PolarState, SunstatusRecord } from "../weather_refact";

/** The text of a sunrise or sunset that does not happen today. */
export const NO_SUN_TIME = "--";

/** The sun counts as up from this altitude, in degrees: refraction and the disc's radius. */
const HORIZON_DEG = -0.833;

/**
 * "day" when the sun stays above the horizon all of a "YYYY-MM-DD" date at the latitude, "night"
 * when it stays below, null when it rises or sets (or the date cannot be read). The declination
 * is Cooper's approximation, good to about a degree: enough to tell which of the two a day
 * without sunrise and sunset is, not to find the days on the edge.
 */
export function polarStateAt(latitude: number, date: string): PolarState | null {
  const declination = declinationOn(latitude, date);
  if (declination === null) return null;
  if (Math.abs(latitude + declination) - 90 > HORIZON_DEG) return "day";
  if (90 - Math.abs(latitude - declination) < HORIZON_DEG) return "night";
  return null;
}

function declinationOn(latitude: number, date: string): number | null {
  const noonUtc = Date.parse(`${date}T12:00:00Z`);
  if (!Number.isFinite(latitude) || Number.isNaN(noonUtc)) return null;
  const dayOfYear = Math.floor((noonUtc - Date.UTC(Number(date.slice(0, 4)), 0, 1)) / 86_400_000) + 1;
  return 23.44 * Math.sin(((2 * Math.PI) / 365) * (284 + dayOfYear));
}

/**
 * Which of the two a day is that a service has already named as one without sunrise and sunset:
 * up all day when the sun stands above the horizon at noon, down all day otherwise. Unlike
 * `polarStateAt` it always answers, so a day on the edge of a season that the approximation
 * would still give a sunrise is not left undecided; null only for a date it cannot read.
 */
export function polarStateByNoon(latitude: number, date: string): PolarState | null {
  const declination = declinationOn(latitude, date);
  if (declination === null) return null;
  return 90 - Math.abs(latitude - declination) > HORIZON_DEG ? "day" : "night";
}

/**
 * The sun status of a day without sunrise and sunset: all of the day lit when the sun stays
 * up, none of it when it stays down.
 */
export function polarSunstatus(state: PolarState): SunstatusRecord {
  return { sunrise: NO_SUN_TIME, sunset: NO_SUN_TIME, sunstatus: state === "day" ? 1 : 0, polar: state };
}
