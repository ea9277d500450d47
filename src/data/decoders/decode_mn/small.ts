// The small MET Norway functions: the symbol-code table, the hour offset and time labels, the
// feels-like temperature, day labels, and the rain outlook that WeatherAPI shares.
import type { SettingsMap } from "../../../settings/settings_types";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { DecodeFailure } from "../../failures";
import { roundHalfAway, type ConditionName, type PolarState, type SunstatusRecord } from "../../weather_refact";
import { precipitation, translated } from "../decode_OM";
import { readList, readString, within } from "../json_reader";

/** Stems that MET Norway sends with `_day`, `_night` and `_polartwilight`. */
function allSuffixes(stems: readonly string[], condition: ConditionName): [string, ConditionName][] {
  return stems.flatMap((stem) =>
    (["day", "night", "polartwilight"] as const).map((s): [string, ConditionName] => [`${stem}_${s}`, condition]),
  );
}

/** MET Norway symbol code → condition name; a code that is not listed reads as "Clear Sky". */
export const metNWeatherToText: Readonly<Record<string, ConditionName>> = Object.fromEntries<ConditionName>([
  ["clearsky_day", "Clear Sky"],
  ["clearsky_night", "Clear Night"],
  ["clearsky_polartwilight", "Clear Night"],
  ["fair_day", "Partly Cloudy"],
  ["partlycloudy_day", "Partly Cloudy"],
  ["fair_night", "Cloudy Night"],
  ["fair_polartwilight", "Cloudy Night"],
  ["partlycloudy_night", "Cloudy Night"],
  ["partlycloudy_polartwilight", "Cloudy Night"],
  ["cloudy", "Overcast"],
  ["fog", "Fog"],
  ["rain", "Rain"],
  ...allSuffixes(["rainshowers"], "Rain"),
  ["heavyrain", "Heavy Rain"],
  ...allSuffixes(["heavyrainshowers"], "Heavy Rain"),
  ["lightrain", "Drizzle"],
  ...allSuffixes(["lightrainshowers"], "Drizzle"),
  ["sleet", "Sleet"],
  ["heavysleet", "Sleet"],
  ["lightsleet", "Sleet"],
  ...allSuffixes(["sleetshowers", "heavysleetshowers", "lightsleetshowers"], "Sleet"),
  ["snow", "Snow"],
  ["lightsnow", "Snow"],
  ...allSuffixes(["snowshowers", "lightsnowshowers"], "Snow"),
  ["heavysnow", "Heavy Snow"],
  ...allSuffixes(["heavysnowshowers"], "Heavy Snow"),
  ...[
    "rainandthunder",
    "heavyrainandthunder",
    "lightrainandthunder",
    // MET Norway's symbol list has plain sleet with thunder too; without it such an hour would
    // read as clear sky.
    "sleetandthunder",
    "heavysleetandthunder",
    "lightsleetandthunder",
    "snowandthunder",
    "heavysnowandthunder",
    "lightsnowandthunder",
  ].map((code): [string, ConditionName] => [code, "Thunderstorm"]),
  // "lightssleet…" and "lightssnow…" are MET Norway's own spellings.
  ...allSuffixes(
    [
      "rainshowersandthunder",
      "heavyrainshowersandthunder",
      "lightrainshowersandthunder",
      "sleetshowersandthunder",
      "heavysleetshowersandthunder",
      "lightssleetshowersandthunder",
      "snowshowersandthunder",
      "heavysnowshowersandthunder",
      "lightssnowshowersandthunder",
    ],
    "Thunderstorm",
  ),
]);

/** The condition of a symbol code; with `translate`, its text in the user's language. */
export function metNTextCorrection(symbolCode: string, translate: boolean, localizations: AppLocalizations): string {
  const condition = Object.hasOwn(metNWeatherToText, symbolCode) ? metNWeatherToText[symbolCode] : undefined;
  const name = condition ?? "Clear Sky";
  return translate ? translated(name, localizations) : name;
}

/** Below this the wind-chill formula warms instead of chilling (10 °C calm would feel like 19 °C). */
const WIND_CHILL_MIN_KMH = 4.8;

/**
 * Apparent temperature in whole °C: the heat index from 24 °C up, the wind chill (fed km/h as
 * its speed) up to 13 °C when there is wind to speak of, the air temperature otherwise.
 */
export function metNcalculateFeelsLike(tempC: number, humidity: number, windKmh: number): number {
  const f = tempC * 1.8 + 32;
  const rh = humidity;
  if (tempC >= 24) {
    const hi =
      -42.379 +
      2.04901523 * f +
      10.14333127 * rh -
      0.22475541 * f * rh -
      0.00683783 * f * f -
      0.05481717 * rh * rh +
      0.00122874 * f * f * rh +
      0.00085282 * f * rh * rh -
      0.00000199 * f * f * rh * rh;
    return roundHalfAway((hi - 32) / 1.8);
  }
  if (tempC <= 13 && windKmh >= WIND_CHILL_MIN_KMH) {
    const v = windKmh ** 0.16;
    const w = 35.74 + 0.6215 * f - 35.75 * v + 0.4275 * f * v;
    return roundHalfAway((w - 32) / 1.8);
  }
  return roundHalfAway(tempC);
}

/** A mod that always lands in 0 … n − 1. */
export function mod(value: number, n: number): number {
  return ((value % n) + n) % n;
}

/**
 * The mean direction of compass angles in whole degrees, 0 … 359: the direction of the summed
 * unit vectors, so 350° and 10° give north (0°), not the 180° of a plain average. Opposite
 * directions that cancel out exactly have no mean; they read as 0.
 */
export function circularMeanDegrees(degrees: readonly number[]): number {
  let x = 0;
  let y = 0;
  for (const d of degrees) {
    const r = (d * Math.PI) / 180;
    x += Math.cos(r);
    y += Math.sin(r);
  }
  // Rounding noise of the sines and cosines is far below a degree; below it there is no direction.
  if (Math.hypot(x, y) < 1e-9 * Math.max(1, degrees.length)) return 0;
  return mod(roundHalfAway((Math.atan2(y, x) * 180) / Math.PI), 360);
}

const STEP_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

/** A step's UTC time in milliseconds; a text of another form fails naming `field`. */
export function stepTimeMs(text: string, field: string): number {
  const m = STEP_TIME.exec(text);
  if (!m) throw new DecodeFailure(field, `not a UTC time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/**
 * A step's time on the place's clock, as a Date whose UTC fields are that clock. The offset is
 * the place's exact one, so a half-hour zone's steps keep their half hours (12:00Z is 17:30 in
 * India) and a place beyond ±12 hours gets its own date.
 */
export function metNLocalTime(time: string, utcOffsetMs: number): Date {
  return new Date(stepTimeMs(time, "time") + utcOffsetMs);
}

/** The 12-hour label: 12am, 1am … 11am, 12pm, 1pm … 11pm, with the minutes where a zone has them (5:30pm). */
export function metNTimeCorrect(time: string, utcOffsetMs: number): string {
  const local = metNLocalTime(time, utcOffsetMs);
  const h = local.getUTCHours();
  const m = local.getUTCMinutes();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}${m === 0 ? "" : `:${String(m).padStart(2, "0")}`}${h < 12 ? "am" : "pm"}`;
}

/** The 24-hour label, 07:00 (17:30 in a half-hour zone). */
export function metN24HourTime(time: string, utcOffsetMs: number): string {
  const local = metNLocalTime(time, utcOffsetMs);
  return `${String(local.getUTCHours()).padStart(2, "0")}:${String(local.getUTCMinutes()).padStart(2, "0")}`;
}

const WEEKDAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

/** The weekday abbreviation of a Date's UTC fields. */
export function weekdayText(date: Date, localizations: AppLocalizations): string {
  return localizations[WEEKDAYS[date.getUTCDay()] ?? "sun"];
}

/**
 * The label of the day starting at step `start`: today, tomorrow and the day after by name,
 * later days as weekday and date on the place's clock ("Thu, 9/5" with "mm/dd", else "Thu, 5/9").
 */
export function metNGetName(
  dayIndex: number,
  settings: SettingsMap,
  json: unknown,
  start: number,
  utcOffsetMs: number,
  localizations: AppLocalizations,
): string {
  if (dayIndex === 0) return localizations.today;
  if (dayIndex === 1) return localizations.tomorrow;
  if (dayIndex === 2) return localizations.skymere;
  const step = readList(json, "properties.timeseries")[start];
  const local = within(`properties.timeseries[${start}]`, () => metNLocalTime(readString(step, "time"), utcOffsetMs));
  const month = local.getUTCMonth() + 1;
  const day = local.getUTCDate();
  const numbers = settings["Date format"] === "mm/dd" ? `${month}/${day}` : `${day}/${month}`;
  return `${weekdayText(local, localizations)}, ${numbers}`;
}

/** The text of a sunrise or sunset that does not happen today. */
export const NO_SUN_TIME = "--";

/**
 * The sun status of a day without sunrise and sunset: all of the day lit when the sun stays
 * up, none of it when it stays down.
 */
export function polarSunstatus(state: PolarState): SunstatusRecord {
  return { sunrise: NO_SUN_TIME, sunset: NO_SUN_TIME, sunstatus: state === "day" ? 1 : 0, polar: state };
}

/** The share of daylight gone, 0 … 1; an empty span (sunrise = sunset) counts as all gone once past. */
export function sunShare(gone: number, span: number): number {
  const share = span === 0 ? (gone > 0 ? 1 : 0) : gone / span;
  return Math.min(1, Math.max(0, share));
}

/** The 15-minute outlook interpolated from hourly amounts (mm, one decimal each). */
export interface HourlyOutlook {
  readonly t_minus: string;
  readonly precip_sum: number;
  readonly precips: number[];
}

/**
 * Spreads consecutive hourly amounts over quarter hours: five points per pair of neighbours, the
 * pair's ends included (so neighbouring pairs repeat their shared point), each a quarter of the
 * interpolated hourly amount.
 */
export function hourlyOutlook(
  amounts: readonly number[],
  settings: SettingsMap,
  localizations: AppLocalizations,
): HourlyOutlook {
  let first = 100;
  let last = 0;
  amounts.forEach((v, i) => {
    if (v > 0) {
      if (first === 100) first = i + 1;
      last = i + 1;
    }
  });
  const precips: number[] = [];
  for (let i = 0; i + 1 < amounts.length; i++) {
    const a = amounts[i] ?? 0;
    const b = amounts[i + 1] ?? 0;
    for (const t of [0, 0.25, 0.5, 0.75, 1]) precips.push((a + (b - a) * t) / 4);
  }
  const sum = precips.reduce((s, v) => s + v, 0);
  let text = "";
  if (first !== 100) {
    if (first > 2) text = localizations.rainExpectedInHours(first);
    else if (last > 1) text = localizations.rainInHours(last);
    else text = localizations.rainInOneHour;
  }
  return { t_minus: text, precip_sum: precipitation(settings, Math.max(sum, 0.1)), precips };
}
