// The small Open-Meteo functions: clock texts, the weather-code table, day labels and the icon
// look-ups. The MET Norway and WeatherAPI decoders reuse them, so they take plain values and
// never reach into the record builders.
import type { SettingsMap } from "../../../settings/settings_types";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { clock } from "../../../platform/clock";
import { DecodeFailure } from "../../failures";
import {
  isConditionName,
  textIconSizeNormalize,
  textMaterialIcon,
  type ConditionName,
  type IconCodePoint,
  type PolarState,
} from "../../weather_refact";
import { readNumber, readNumberOr, readOptionalObject, readString } from "../json_reader";
import { polarStateAt } from "../polar_sun";

export { oMBackdropCorrection } from "../extra_info";

/** Open-Meteo's WMO weather codes; a code that is not listed reads as "Clear Sky". */
export const OMCodes: Readonly<Record<number, ConditionName>> = {
  0: "Clear Sky",
  1: "Clear Sky",
  2: "Partly Cloudy",
  3: "Overcast",
  45: "Fog",
  48: "Fog",
  51: "Drizzle",
  53: "Drizzle",
  55: "Rain",
  56: "Sleet",
  57: "Sleet",
  61: "Rain",
  63: "Heavy Rain",
  65: "Heavy Rain",
  66: "Sleet",
  67: "Sleet",
  71: "Snow",
  73: "Snow",
  75: "Heavy Snow",
  77: "Heavy Snow",
  80: "Drizzle",
  81: "Rain",
  82: "Heavy Rain",
  85: "Snow",
  86: "Heavy Snow",
  95: "Thunderstorm",
  96: "Thunderstorm",
  99: "Thunderstorm",
};

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/**
 * Reads a provider wall-clock text ("2026-10-03T14:00", seconds optional) as milliseconds of a
 * UTC-based Date whose fields are the place's clock. Nothing here consults the browser's zone.
 */
export function wallClockMs(text: string, field: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) throw new DecodeFailure(field, `not a date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = m;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/** Midnight of the place-clock day that holds `ms`. */
export function startOfDayMs(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/** Whole units from `from` to `to`, the fraction dropped towards zero. */
export function wholeUnits(from: number, to: number, unitMs: number): number {
  return Math.trunc((to - from) / unitMs);
}

/** The place's present wall clock: the device's time plus the answer's offset, read with getUTC*. */
export function OMGetLocalTime(answer: unknown): Date {
  const offset = readNumber(answer, "utc_offset_seconds");
  return new Date(clock().nowMs() + offset * 1000);
}

/** The clock part of a provider time text: 2024-05-01T14:00 gives 14:00. */
export function OMConvertTime(text: string): string {
  const t = text.indexOf("T");
  return t < 0 ? text : text.slice(t + 1);
}

function hourAndMinute(text: string): readonly [hour: number, minute: number] {
  const [h = "", m = ""] = OMConvertTime(text).split(":");
  return [Number.parseInt(h, 10), Number.parseInt(m, 10)];
}

/** The hour label: 12am, 1am … 11am, 12pm, 1pm … 11pm; minutes are ignored. */
export function oMamPmTime(text: string): string {
  const [hour] = hourAndMinute(text);
  if (hour === 0) return "12am";
  if (hour < 12) return `${hour}am`;
  if (hour === 12) return "12pm";
  return `${hour - 12}pm`;
}

/**
 * The 12-hour clock text with two-digit minutes. Hour 0 keeps its 0 ("0:05am"), unlike the hour
 * labels of `oMamPmTime`; the sun-status card has always shown it that way.
 */
export function OMamPmTime(text: string): string {
  const [hour, minute] = hourAndMinute(text);
  const mm = String(minute).padStart(2, "0");
  if (hour < 12) return `${hour}:${mm}am`;
  if (hour === 12) return `12:${mm}pm`;
  return `${hour - 12}:${mm}pm`;
}

/** The condition name of a weather code, "Clear Sky" for a code that is not in the table. */
export function oMTextCorrection(code: number): ConditionName {
  return OMCodes[code] ?? "Clear Sky";
}

/** What the day/night test needs of a sun status. */
export interface SunWindow {
  readonly absoluteSunriseSunset: string;
  /** A day the sun stays up or down: every hour is day, or every hour night. */
  readonly polar?: PolarState;
}

function decimalHours(clockText: string): number {
  const [h = "", m = ""] = clockText.split(":");
  return Number.parseInt(h, 10) + Number.parseInt(m, 10) / 60;
}

/**
 * The condition of a code at a time of day: outside the window from sunrise to sunset, clear and
 * cloudy codes take their night variants. The time text is "…T9:5" or "date 9:5".
 */
export function oMCurrentTextCorrection(code: number, sunstatus: SunWindow, timeText: string): ConditionName {
  if (sunstatus.polar) return sunstatus.polar === "day" ? oMTextCorrection(code) : nightCondition(code);
  const pieces = timeText.includes("T") ? timeText.split("T") : timeText.split(" ");
  const t = decimalHours(pieces[1] ?? "");
  const [riseText = "", setText = ""] = sunstatus.absoluteSunriseSunset.split("/");
  const rise = decimalHours(riseText);
  const set = decimalHours(setText);
  // Far north in summer the sun sets after midnight (sunset 00:10): daylight then wraps round.
  const daylight = set < rise ? t >= rise || t <= set : rise <= t && t <= set;
  return daylight ? oMTextCorrection(code) : nightCondition(code);
}

function nightCondition(code: number): ConditionName {
  if (code === 0 || code === 1) return "Clear Night";
  if (code === 2 || code === 3) return "Cloudy Night";
  return oMTextCorrection(code);
}

/** Entry n of a daily list, whatever it holds; undefined where the list or the entry is missing. */
function dailyEntry(answer: unknown, key: string, n: number): unknown {
  const list = readOptionalObject(answer, "daily")?.[key];
  return Array.isArray(list) ? (list as unknown[])[n] : undefined;
}

/** The date after a "YYYY-MM-DD" date, in the same form; "" for a text that is not a date. */
function nextDate(date: string): string {
  const ms = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(ms) ? "" : new Date(ms + DAY_MS).toISOString().slice(0, 10);
}

/**
 * Whether the sun stays up ("day") or down ("night") all of day n (the answer's first by
 * default); null on a day on which it rises or sets.
 *
 * Open-Meteo writes such a day as an empty or a full window from the day's midnight (its solar
 * code since open-meteo/open-meteo#844, June 2024): a polar night as sunrise = sunset =
 * `2026-12-19T00:00`, a polar day as sunrise `2026-06-20T00:00` and sunset at the next midnight,
 * `2026-06-21T00:00`. Only where the times are missing, or both are one other instant (older
 * answers wrote 1970-01-01T00:00 for both), does the sun's height at the answer's latitude on
 * that date tell the two apart.
 */
export function oMPolarState(answer: unknown, n = 0): PolarState | null {
  const rise = dailyEntry(answer, "sunrise", n);
  const set = dailyEntry(answer, "sunset", n);
  const date = dailyEntry(answer, "time", n);
  const day = typeof date === "string" ? date.slice(0, 10) : "";
  if (typeof rise === "string" && typeof set === "string") {
    if (day !== "" && rise === `${day}T00:00`) {
      if (set === rise) return "night";
      if (set === `${nextDate(day)}T00:00`) return "day";
    }
    if (rise !== set) return null;
  }
  return day !== "" ? polarStateAt(readNumberOr(answer, "latitude", Number.NaN), day) : null;
}

/** The condition's glyph, the clear-sky glyph for a text that is not a condition. */
export function oMIconCorrection(condition: string): IconCodePoint {
  return isConditionName(condition) ? textMaterialIcon[condition] : textMaterialIcon["Clear Sky"];
}

/** The condition's icon size factor, 1 for a text that is not a condition. */
export function oMIconSizeCorrection(condition: string): number {
  return isConditionName(condition) ? textIconSizeNormalize[condition] : 1;
}

/**
 * How far the day has gone, 0 before sunrise and 1 after sunset. The first day's sunrise and
 * sunset are laid on today's date, so a reused answer still gives a sensible share.
 */
export function OMGetSunStatus(answer: unknown): number {
  const now = OMGetLocalTime(answer).getTime();
  const day = startOfDayMs(now);
  const rise = day + clockMs(readString(answer, "daily.sunrise", 0), "daily.sunrise[0]");
  let set = day + clockMs(readString(answer, "daily.sunset", 0), "daily.sunset[0]");
  // A sunset after midnight belongs to the evening of the same day.
  if (set < rise) set += DAY_MS;
  const gone = wholeUnits(rise, now, MINUTE_MS);
  const span = wholeUnits(rise, set, MINUTE_MS);
  // A polar day or night can give sunrise = sunset; nothing has "gone" of an empty day.
  const share = span === 0 ? (gone > 0 ? 1 : 0) : gone / span;
  return Math.min(1, Math.max(0, share));
}

/** Milliseconds after midnight of a time text's hour and minute. */
function clockMs(text: string, field: string): number {
  const ms = wallClockMs(text, field);
  return ms - startOfDayMs(ms);
}

const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

/**
 * The label of day n: today, tomorrow and the day after by name, later days as weekday and
 * date ("Thu, 9/5" with "mm/dd", "Thu, 5/9" otherwise).
 */
export function oMGetName(
  n: number,
  settings: SettingsMap,
  answer: unknown,
  dayIndex: number,
  localizations: AppLocalizations,
): string {
  const ahead = n - dayIndex;
  if (ahead === 0) return localizations.today;
  if (ahead === 1) return localizations.tomorrow;
  if (ahead === 2) return localizations.skymere;
  const field = `daily.time[${n}]`;
  const datePart = readString(answer, "daily.time", n).split("T")[0] ?? "";
  const ms = wallClockMs(datePart, field);
  const date = new Date(ms);
  const month = date.getUTCMonth() + 1;
  const dayOfMonth = date.getUTCDate();
  const weekday = localizations[WEEKDAYS[date.getUTCDay()] ?? "sun"];
  const numbers = settings["Date format"] === "mm/dd" ? `${month}/${dayOfMonth}` : `${dayOfMonth}/${month}`;
  return `${weekday}, ${numbers}`;
}
