// The small MET Norway functions: the symbol-code table, the hour offset and time labels, the
// feels-like temperature and day labels; the record helpers it shares with WeatherAPI live in
// shared_records.
import type { SettingsMap } from "../../../settings/settings_types";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { DecodeFailure } from "../../failures";
import { roundHalfAway, type ConditionName } from "../../weather_refact";
import { translated } from "../decode_OM";
import { readList, readString, within } from "../json_reader";
import { weekdayText } from "../shared_records";
import { offsetAt, type UtcOffset } from "../timezonedb";

export {
  circularMeanDegrees,
  hourlyOutlook,
  mod,
  NO_SUN_TIME,
  polarSunstatus,
  sunShare,
  weekdayText,
} from "../shared_records";
export type { HourlyOutlook } from "../shared_records";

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
export function metNLocalTime(time: string, utcOffset: UtcOffset): Date {
  const utcMs = stepTimeMs(time, "time");
  return new Date(utcMs + offsetAt(utcOffset, utcMs));
}

/** The 12-hour label: 12am, 1am … 11am, 12pm, 1pm … 11pm, with the minutes where a zone has them (5:30pm). */
export function metNTimeCorrect(time: string, utcOffset: UtcOffset): string {
  const local = metNLocalTime(time, utcOffset);
  const h = local.getUTCHours();
  const m = local.getUTCMinutes();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}${m === 0 ? "" : `:${String(m).padStart(2, "0")}`}${h < 12 ? "am" : "pm"}`;
}

/** The 24-hour label, 07:00 (17:30 in a half-hour zone). */
export function metN24HourTime(time: string, utcOffset: UtcOffset): string {
  const local = metNLocalTime(time, utcOffset);
  return `${String(local.getUTCHours()).padStart(2, "0")}:${String(local.getUTCMinutes()).padStart(2, "0")}`;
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
  utcOffset: UtcOffset,
  localizations: AppLocalizations,
): string {
  if (dayIndex === 0) return localizations.today;
  if (dayIndex === 1) return localizations.tomorrow;
  if (dayIndex === 2) return localizations.skymere;
  const step = readList(json, "properties.timeseries")[start];
  const local = within(`properties.timeseries[${start}]`, () => metNLocalTime(readString(step, "time"), utcOffset));
  const month = local.getUTCMonth() + 1;
  const day = local.getUTCDate();
  const numbers = settings["Date format"] === "mm/dd" ? `${month}/${day}` : `${day}/${month}`;
  return `${weekdayText(local, localizations)}, ${numbers}`;
}
