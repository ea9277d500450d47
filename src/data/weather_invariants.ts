// What every WeatherData keeps, whichever provider built it and whatever the answer held. The
// decoders read each field with its type, but a value can be well typed and still unshowable: a
// temperature that overflows to Infinity only after the unit conversion, an hour text without a
// clock part, an answer cut short so that no whole day is left. One check over the finished
// record stops all of them before a screen draws "NaNpm" or "Infinity°" or an empty forecast.
import { MET_NORWAY_PROVIDER, OPEN_METEO_PROVIDER } from "../settings/settings_providers";
import { DecodeFailure } from "./failures";
import {
  COLOR_LIST_NAMES,
  textMaterialIcon,
  type DayRecord,
  type HourRecord,
  type SunstatusRecord,
  type WeatherData,
} from "./weather_refact";

/** The most days a provider asks for (Open-Meteo's 14). */
const MAX_DAYS = 14;
/** A day never has more hours than a clock does: 25 on the day the clocks go back. */
const MAX_HOURS = 25;
/** Past this many hours the clock must have gone back within the day. */
const PLAIN_DAY_HOURS = 24;
/** The interpolated outlooks: five points for each of up to five pairs of hourly amounts. */
const HOURLY_OUTLOOK_POINTS = 25;

const ICONS: ReadonlySet<number> = new Set(Object.values(textMaterialIcon));
const NIGHT_GLYPHS: ReadonlySet<number> = new Set([textMaterialIcon["Clear Night"], textMaterialIcon["Cloudy Night"]]);
const DAY_GLYPHS: ReadonlySet<number> = new Set([textMaterialIcon["Clear Sky"], textMaterialIcon["Partly Cloudy"]]);

class Broken extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${path}: ${detail}`);
  }
}

function fail(path: string, detail: string): never {
  throw new Broken(path, detail);
}

/** Whether any number inside `value` is not finite; a walk without the paths, which only a find needs. */
function hasNonFinite(value: unknown): boolean {
  if (typeof value === "number") return !Number.isFinite(value);
  if (value instanceof Date) return !Number.isFinite(value.getTime());
  if (Array.isArray(value)) return value.some(hasNonFinite);
  if (typeof value === "object" && value !== null) return Object.values(value).some(hasNonFinite);
  return false;
}

/** The first number inside `value` that is not finite, with its path; Dates count by their time. */
export function firstNonFinite(value: unknown, path: string): [path: string, value: number] | undefined {
  return hasNonFinite(value) ? findNonFinite(value, path) : undefined;
}

function findNonFinite(value: unknown, path: string): [path: string, value: number] | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? undefined : [path, value];
  if (value instanceof Date) return findNonFinite(value.getTime(), path);
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) {
      const found = findNonFinite(v, `${path}[${i}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      const found = findNonFinite(v, `${path}.${k}`);
      if (found) return found;
    }
  }
  return undefined;
}

function text(path: string, value: unknown, nonEmpty = false): string {
  if (typeof value !== "string") fail(path, "not a text");
  if (nonEmpty && value === "") fail(path, "empty");
  return value;
}

function whole(path: string, value: number): void {
  if (!Number.isInteger(value)) fail(path, `not a whole number: ${value}`);
}

function within(path: string, value: number, low: number, high: number): void {
  if (value < low || value > high) fail(path, `${value} is outside ${low} … ${high}`);
}

function list(path: string, value: readonly unknown[], min: number, max: number): void {
  if (value.length < min) fail(path, value.length === 0 ? "empty" : `only ${value.length} entries`);
  if (value.length > max) fail(path, `${value.length} entries, more than ${max}`);
}

/**
 * An hour label, as minutes after midnight: "7am", "12pm" or "07:00"; in a zone whose offset is
 * not a whole number of hours the hours fall on its minutes ("8:30pm", "12:45am", "20:30").
 */
function hourLabelMinutes(path: string, label: string, mode: string | undefined): number {
  const twelve = /^(\d{1,2})(?::(\d{2}))?(am|pm)$/.exec(label);
  const clock = /^(\d{2}):(\d{2})$/.exec(label);
  const h12 = Number(twelve?.[1]);
  const m12 = Number(twelve?.[2] ?? 0);
  const h24 = Number(clock?.[1]);
  const m24 = Number(clock?.[2]);
  // "8:00pm" is never written: a whole hour is "8pm".
  if (twelve && mode !== "24 hour" && h12 >= 1 && h12 <= 12 && m12 <= 59 && twelve[2] !== "00") {
    return ((h12 % 12) + (twelve[3] === "pm" ? 12 : 0)) * 60 + m12;
  }
  if (clock && mode !== "12 hour" && h24 <= 23 && m24 <= 59) return h24 * 60 + m24;
  return fail(path, `not an hour label: ${JSON.stringify(label)}`);
}

/** A sunrise or sunset text: "06:05" with the 24-hour clock, otherwise "6:05am" (or "0:05am", "12:40am"). */
function sunTime(path: string, label: string, mode: string | undefined): void {
  const twelve = /^(\d{1,2}):(\d{2})(am|pm)$/.exec(label);
  const clock = /^(\d{2}):(\d{2})$/.exec(label);
  const ok =
    mode === "24 hour"
      ? clock !== null && Number(clock[1]) <= 23 && Number(clock[2]) <= 59
      : twelve !== null && Number(twelve[1]) <= 12 && Number(twelve[2]) <= 59;
  if (!ok) fail(path, `not a clock time: ${JSON.stringify(label)}`);
}

/** "--" stands for a sunrise or sunset that does not happen today. */
const NO_SUN_TIME = "--";

const QUARTER_HOUR_MS = 900_000;

/**
 * Whether the answer's first day is the place's today, so that the sun status (read from that
 * day) and today's hours speak of the same day: the answer is at most a quarter hour old, and
 * the place's day is more than a quarter hour old.
 */
function answerIsOfToday(data: WeatherData): boolean {
  const [hour = "", minute = ""] = data.localtime.split(":");
  const sinceMidnight = (Number(hour) * 60 + Number(minute)) * 60_000;
  const age = data.updatedTime.getTime() - data.fetch_datetime.getTime();
  return age < QUARTER_HOUR_MS && sinceMidnight >= QUARTER_HOUR_MS;
}

function checkSun(data: WeatherData): void {
  const sun: SunstatusRecord & { readonly polar?: unknown } = data.sunstatus;
  const mode = data.settings["Time mode"];
  const rise = text("sunstatus.sunrise", sun.sunrise);
  const set = text("sunstatus.sunset", sun.sunset);
  within("sunstatus.sunstatus", sun.sunstatus, 0, 1);
  if (sun.polar === undefined) {
    // On the first and last days of a midnight sun the sun only rises or only sets; a day
    // without either is a polar one and says so.
    if (rise === NO_SUN_TIME && set === NO_SUN_TIME) fail("sunstatus.polar", "no sunrise and no sunset, yet not polar");
    if (rise !== NO_SUN_TIME) sunTime("sunstatus.sunrise", rise, mode);
    if (set !== NO_SUN_TIME) sunTime("sunstatus.sunset", set, mode);
    return;
  }
  // The sun stays up all day (all of it gone by) or down all day (none of it).
  const share = sun.polar === "day" ? 1 : sun.polar === "night" ? 0 : undefined;
  if (share === undefined) fail("sunstatus.polar", `neither day nor night: ${JSON.stringify(sun.polar)}`);
  if (sun.sunstatus !== share) fail("sunstatus.sunstatus", `${sun.sunstatus} in a polar ${String(sun.polar)}`);
  if (data.provider === OPEN_METEO_PROVIDER && answerIsOfToday(data)) {
    // Open-Meteo's hours take day or night from the sun itself: under a midnight sun none is a
    // night, in a polar night none is a clear or partly cloudy day.
    const wrong = sun.polar === "day" ? NIGHT_GLYPHS : DAY_GLYPHS;
    data.days[0]?.hourly.forEach((hour, i) => {
      if (wrong.has(hour.icon)) fail(`days[0].hourly[${i}].icon`, `${hour.time} in a polar ${String(sun.polar)}`);
    });
  }
  if (rise !== NO_SUN_TIME) fail("sunstatus.sunrise", `${JSON.stringify(rise)} in a polar ${String(sun.polar)}`);
  if (set !== NO_SUN_TIME) fail("sunstatus.sunset", `${JSON.stringify(set)} in a polar ${String(sun.polar)}`);
}

function checkHours(path: string, hours: readonly HourRecord[], mode: string | undefined, min: number): void {
  list(path, hours, min, MAX_HOURS);
  let previous = -1;
  let repeats = 0;
  let backs = 0;
  hours.forEach((hour, i) => {
    const at = `${path}[${i}]`;
    const minutes = hourLabelMinutes(`${at}.time`, text(`${at}.time`, hour.time), mode);
    // Hours run forward within a day: an earlier label after a later one is a time read wrong.
    // Only the clocks going back shows one hour twice, and they go back once a day at most.
    if (minutes < previous) fail(`${at}.time`, `${hour.time} comes after a later hour`);
    if (minutes === previous && ++repeats > 1) fail(`${at}.time`, `${hour.time} shown again`);
    // Clocks go back by an hour (the hour shown twice), or on Lord Howe Island by half of one:
    // 01:00, then 01:30.
    if (previous >= 0 && (minutes === previous || minutes - previous === 30)) backs += 1;
    previous = minutes;
    text(`${at}.text`, hour.text, true);
    if (!ICONS.has(hour.icon)) fail(`${at}.icon`, `not a weather glyph: ${hour.icon}`);
    if (hour.iconSize <= 0) fail(`${at}.iconSize`, "not positive");
    whole(`${at}.temp`, hour.temp);
    whole(`${at}.uv`, hour.uv);
    within(`${at}.precip_prob`, hour.precip_prob, 0, 100);
    within(`${at}.wind_dir`, hour.wind_dir, 0, 360);
    if (hour.precip < 0) fail(`${at}.precip`, "negative");
  });
  if (hours.length > PLAIN_DAY_HOURS && backs === 0) fail(path, `${hours.length} hours, yet the clock never went back`);
}

function checkDay(path: string, day: DayRecord, mode: string | undefined): void {
  text(`${path}.name`, day.name, true);
  text(`${path}.text`, day.text, true);
  if (!ICONS.has(day.icon)) fail(`${path}.icon`, `not a weather glyph: ${day.icon}`);
  if (day.iconSize <= 0) fail(`${path}.iconSize`, "not positive");
  if (!/^-?\d+°\/-?\d+°$/.test(text(`${path}.minmaxtemp`, day.minmaxtemp))) {
    fail(`${path}.minmaxtemp`, `not two temperatures: ${JSON.stringify(day.minmaxtemp)}`);
  }
  // Every day shows at least one hour; the precipitation chart has at least as many as the list.
  checkHours(`${path}.hourly`, day.hourly, mode, 1);
  checkHours(`${path}.hourly_for_precip`, day.hourly_for_precip, mode, day.hourly.length);
  whole(`${path}.windspeed`, day.windspeed);
  whole(`${path}.uv`, day.uv);
  within(`${path}.precip_prob`, day.precip_prob, 0, 100);
  within(`${path}.wind_dir`, day.wind_dir, 0, 360);
  if (day.total_precip < 0) fail(`${path}.total_precip`, "negative");
  if (day.mm_precip < 0) fail(`${path}.mm_precip`, "negative");
}

function checkOutlook(data: WeatherData): void {
  const { precips, precip_sum, t_minus } = data.minutely_15_precip;
  const path = "minutely_15_precip.precips";
  text("minutely_15_precip.t_minus", t_minus);
  if (precip_sum < 0) fail("minutely_15_precip.precip_sum", "negative");
  if (data.provider === OPEN_METEO_PROVIDER) {
    // The service's own quarter hours, the steps gone by counted as dry: never none.
    list(path, precips, 1, Infinity);
  } else if (data.provider === MET_NORWAY_PROVIDER) {
    // Always interpolated from six hourly amounts, five points a pair.
    list(path, precips, HOURLY_OUTLOOK_POINTS, HOURLY_OUTLOOK_POINTS);
  } else if (precips.length > HOURLY_OUTLOOK_POINTS || precips.length % 5 !== 0) {
    // WeatherAPI's hours may run out at the end of an old answer: 5 × (hours − 1) points.
    fail(path, `${precips.length} points`);
  }
  precips.forEach((v, i) => {
    if (v < 0) fail(`${path}[${i}]`, "negative");
  });
}

function checkCurrent(data: WeatherData): void {
  const c = data.current;
  text("current.text", c.text, true);
  for (const name of ["temp", "feels_like", "uv", "wind"] as const) whole(`current.${name}`, c[name]);
  within("current.wind_dir", c.wind_dir, 0, 360);
  if (c.precip < 0) fail("current.precip", "negative");
  for (const name of [...COLOR_LIST_NAMES, "backup_primary", "backup_backcolor"] as const) {
    const colour = c[name];
    if (!Number.isInteger(colour) || colour < 0 || colour > 0xffffffff) fail(`current.${name}`, "not an ARGB colour");
  }
  text("current.image.url", c.image.url, true);
  text("current.photographerName", c.photographerName);
  text("current.photographerUrl", c.photographerUrl);
  text("current.photoUrl", c.photoUrl);
}

function checkRest(data: WeatherData): void {
  text("place", data.place);
  text("backupName", data.backupName);
  within("lat", data.lat, -90, 90);
  within("lon", data.lon, -180, 180);
  const local = /^(\d{1,2}):(\d{1,2})$/.exec(text("localtime", data.localtime));
  if (!local || Number(local[1]) > 23 || Number(local[2]) > 59) {
    fail("localtime", `not a clock time: ${JSON.stringify(data.localtime)}`);
  }
  checkSun(data);

  const { aqi } = data;
  whole("aqi.aqi_index", aqi.aqi_index);
  within("aqi.aqi_index", aqi.aqi_index, 1, 6);
  for (const name of ["pm2_5", "pm10", "o3", "no2"] as const) {
    if (aqi[name] < 0) fail(`aqi.${name}`, "negative");
  }
  text("aqi.aqi_title", aqi.aqi_title, true);
  text("aqi.aqi_desc", aqi.aqi_desc, true);

  const { images, times } = data.radar;
  if (images.length !== times.length) fail("radar.times", `${times.length} labels for ${images.length} frames`);
  times.forEach((label, i) => {
    const m = /^(\d{1,2})h (\d{1,2})m$/.exec(text(`radar.times[${i}]`, label));
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) fail(`radar.times[${i}]`, `not a clock time: ${label}`);
  });
  images.forEach((image, i) => text(`radar.images[${i}]`, image, true));
  data.alerts.forEach((alert, i) => {
    for (const [k, v] of Object.entries(alert)) text(`alerts[${i}].${k}`, v);
  });
}

/**
 * The record unchanged when it keeps every invariant; otherwise a DecodeFailure that names the
 * first field that does not ("WeatherData.days[2].hourly: empty").
 */
export function checkWeatherData(data: WeatherData): WeatherData {
  try {
    const nonFinite = firstNonFinite(data, "");
    if (nonFinite) fail(nonFinite[0].slice(1), `not a finite number: ${nonFinite[1]}`);
    list("days", data.days, 1, MAX_DAYS);
    const mode = data.settings["Time mode"];
    data.days.forEach((day, i) => checkDay(`days[${i}]`, day, mode));
    checkCurrent(data);
    checkOutlook(data);
    checkRest(data);
  } catch (e) {
    if (e instanceof Broken) throw new DecodeFailure(`WeatherData.${e.path}`, e.detail);
    // A record of the wrong shape altogether (a list where a record belongs) names no field.
    throw new DecodeFailure("WeatherData", `not a weather record: ${String(e)}`);
  }
  return data;
}
