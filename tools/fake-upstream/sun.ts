/**
 * The sun's height at a place and instant, and the sunrise and sunset that follow from it: the
 * low-precision solar coordinates of the Astronomical Almanac (good to about a minute of time,
 * a hundredth of a degree), enough to tell which day of a midnight-sun season a date is.
 */

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const RAD = Math.PI / 180;

/** The sun counts as up from this altitude of its centre: refraction and the disc's radius. */
export const HORIZON_DEG = -0.833;

interface SolarCoordinates {
  /** Degrees. */
  readonly declination: number;
  /** Minutes that apparent solar time runs ahead of mean solar time. */
  readonly equationOfTime: number;
  /** Degrees of the sun's right ascension, and of Greenwich's mean sidereal time. */
  readonly rightAscension: number;
  readonly siderealTime: number;
}

const norm360 = (deg: number): number => ((deg % 360) + 360) % 360;

function solar(ms: number): SolarCoordinates {
  const d = ms / DAY_MS - 10957.5; // days since J2000.0
  const g = norm360(357.529 + 0.98560028 * d) * RAD;
  const q = norm360(280.459 + 0.98564736 * d);
  const longitude = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * RAD;
  const obliquity = (23.439 - 0.00000036 * d) * RAD;
  const rightAscension = norm360(Math.atan2(Math.cos(obliquity) * Math.sin(longitude), Math.cos(longitude)) / RAD);
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(longitude)) / RAD;
  let equation = q - rightAscension;
  if (equation > 180) equation -= 360;
  if (equation < -180) equation += 360;
  return {
    declination,
    equationOfTime: equation * 4,
    rightAscension,
    siderealTime: norm360(280.46061837 + 360.98564736629 * d),
  };
}

/** The altitude of the sun's centre in degrees at `ms` seen from latitude and longitude. */
export function sunAltitude(latitude: number, longitude: number, ms: number): number {
  const s = solar(ms);
  const hourAngle = (s.siderealTime + longitude - s.rightAscension) * RAD;
  const lat = latitude * RAD;
  const dec = s.declination * RAD;
  return Math.asin(Math.sin(lat) * Math.sin(dec) + Math.cos(lat) * Math.cos(dec) * Math.cos(hourAngle)) / RAD;
}

/** The instant of the solar noon nearest to `nearMs` at a longitude. */
export function solarNoonMs(longitude: number, nearMs: number): number {
  const base = Math.floor(nearMs / DAY_MS) * DAY_MS + DAY_MS / 2 - longitude * 4 * MINUTE_MS;
  const noon = base + Math.round((nearMs - base) / DAY_MS) * DAY_MS;
  return noon - solar(noon).equationOfTime * MINUTE_MS;
}

export interface SunEvents {
  /** The first rise of the sun over the horizon inside the window; null when there is none. */
  readonly rise: number | null;
  /** The first setting inside the window after the rise (or, without one, at all); null when there is none. */
  readonly set: number | null;
  /** Whether the sun was up at the window's start. */
  readonly upAtStart: boolean;
}

/** The sun's rise and setting inside [from, to), found minute by minute. */
export function sunEvents(latitude: number, longitude: number, from: number, to: number): SunEvents {
  const up = (ms: number) => sunAltitude(latitude, longitude, ms) > HORIZON_DEG;
  const upAtStart = up(from);
  let rise: number | null = null;
  let set: number | null = null;
  let was = upAtStart;
  for (let t = from + MINUTE_MS; t < to; t += MINUTE_MS) {
    const is = up(t);
    if (is && !was && rise === null) rise = t;
    if (!is && was && set === null && (rise !== null || upAtStart)) set = t;
    was = is;
  }
  return { rise, set, upAtStart };
}

/**
 * Sunrise and sunset of a day the way Open-Meteo's solar code reckons them: from the sun's
 * declination at the solar noon nearest `middayMs` (the day's midday on its own clock), sunrise
 * and sunset lie the hour angle of the horizon either side of it; "day" or "night" when the sun
 * stays up or down.
 */
export function hourAngleDay(
  latitude: number,
  longitude: number,
  middayMs: number,
): { rise: number; set: number } | "day" | "night" {
  const noon = solarNoonMs(longitude, middayMs);
  const { declination } = solar(noon);
  const lat = latitude * RAD;
  const dec = declination * RAD;
  const cos = (Math.sin(HORIZON_DEG * RAD) - Math.sin(lat) * Math.sin(dec)) / (Math.cos(lat) * Math.cos(dec));
  if (cos <= -1) return "day";
  if (cos >= 1) return "night";
  const half = (Math.acos(cos) / RAD) * 4 * MINUTE_MS;
  return { rise: Math.round(noon - half), set: Math.round(noon + half) };
}
