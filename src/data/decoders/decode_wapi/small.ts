// The small WeatherAPI functions: the condition-code table with its night rule, the icon and
// photo look-ups, time labels, 12-hour sun texts and the day's wind direction.
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { DecodeFailure } from "../../failures";
import { isConditionName, type ConditionName, type IconCodePoint } from "../../weather_refact";
import { oMBackdropCorrection, oMIconCorrection, translated } from "../decode_OM";
import { circularMeanDegrees, sunShare } from "../shared_records";

/** The provider label that selects this provider and that its WeatherData carries. */
export { WEATHERAPI_PROVIDER as WAPI_PROVIDER } from "../../../settings/settings_providers";

function codes(list: readonly number[], condition: ConditionName): [number, ConditionName][] {
  return list.map((code) => [code, condition]);
}

/** WeatherAPI condition code → daytime condition name; a code that is not listed reads as "Clear Sky". */
export const weatherTextMap: ReadonlyMap<number, ConditionName> = new Map([
  ...codes([1000], "Clear Sky"),
  ...codes([1003, 1006], "Partly Cloudy"),
  ...codes([1009], "Overcast"),
  ...codes([1030, 1072], "Haze"),
  ...codes([1135, 1147], "Fog"),
  ...codes([1063, 1150, 1153, 1168], "Drizzle"),
  ...codes([1180, 1183, 1186, 1189, 1240, 1243, 1261], "Rain"),
  ...codes([1192, 1195, 1246, 1264], "Heavy Rain"),
  ...codes([1069, 1171, 1198, 1201, 1204, 1207, 1237, 1249, 1252], "Sleet"),
  ...codes([1066, 1114, 1210, 1213, 1216, 1219, 1255], "Snow"),
  ...codes([1117, 1222, 1225, 1258], "Heavy Snow"),
  ...codes([1087, 1273, 1276, 1279, 1282], "Thunderstorm"),
]);

/** The condition of a code; clear and partly cloudy take their night names unless `isDay` is 1. */
export function textCorrection(
  code: number,
  isDay: number,
  translate: boolean,
  localizations: AppLocalizations,
): string {
  let name = weatherTextMap.get(code) ?? "Clear Sky";
  if (isDay !== 1) {
    if (name === "Clear Sky") name = "Clear Night";
    else if (name === "Partly Cloudy") name = "Cloudy Night";
  }
  return translate ? translated(name, localizations) : name;
}

export function iconCorrection(code: number, isDay: number, localizations: AppLocalizations): IconCodePoint {
  return oMIconCorrection(textCorrection(code, isDay, false, localizations));
}

/** The built-in photo of a code's condition, "haze.jpg" for a name without one. */
export function backdropCorrection(code: number, isDay: number, localizations: AppLocalizations): string {
  const name = textCorrection(code, isDay, false, localizations);
  return isConditionName(name) ? oMBackdropCorrection(name) : "haze.jpg";
}

/** Today, tomorrow and the day after; the answer holds no more days than that. */
export function getName(dayIndex: number, localizations: AppLocalizations): string {
  if (dayIndex === 0) return localizations.today;
  if (dayIndex === 1) return localizations.tomorrow;
  return localizations.skymere;
}

/** An hourly entry's label: the clock text as written (14:00), or 12am … 11pm. */
export function getTime(time: string, twelveHour: boolean): string {
  const clockPart = time.split(" ")[1] ?? "";
  if (!twelveHour) return clockPart;
  const h = Number.parseInt(clockPart.split(":")[0] ?? "", 10);
  if (h === 0) return "12am";
  if (h < 12) return `${h}am`;
  if (h === 12) return "12pm";
  return `${h - 12}pm`;
}

/** A 12-hour text such as "07:05 AM", read into its parts. */
export interface TwelveHourClock {
  readonly hour: number;
  readonly minute: number;
  readonly pm: boolean;
  /** The hour on the 24-hour clock: 12 AM is 0, 12 PM is 12. */
  readonly hour24: number;
}

export function readTwelveHour(text: string, field: string): TwelveHourClock {
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  const hour = Number(m?.[1]);
  const minute = Number(m?.[2]);
  if (!m || hour < 1 || hour > 12 || minute > 59) {
    throw new DecodeFailure(field, `not a 12-hour time: ${JSON.stringify(text)}`);
  }
  const pm = m[3] === "PM";
  const hour24 = (hour % 12) + (pm ? 12 : 0);
  return { hour, minute, pm, hour24 };
}

/** 07:05, 19:45. */
export function convertTime(text: string): string {
  const t = readTwelveHour(text, "time");
  return `${String(t.hour24).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}`;
}

/** 7:05am, 7:45pm; 12:40 AM stays 12:40am. */
export function amPmTime(text: string): string {
  const t = readTwelveHour(text, "time");
  return `${t.hour}:${String(t.minute).padStart(2, "0")}${t.pm ? "pm" : "am"}`;
}

/** How far the day has gone at the place's present minute, 0 before sunrise and 1 after sunset. */
export function getSunStatus(sunrise: string, sunset: string, localNowToMinute: Date): number {
  const minutes = (t: TwelveHourClock) => t.hour24 * 60 + t.minute;
  const s = minutes(readTwelveHour(sunrise, "sunrise"));
  let e = minutes(readTwelveHour(sunset, "sunset"));
  // A sunset after midnight belongs to the same evening.
  if (e < s) e += 24 * 60;
  const n = localNowToMinute.getUTCHours() * 60 + localNowToMinute.getUTCMinutes();
  return sunShare(n - s, e - s);
}

/** The day's wind direction: the angle mean of its hourly degrees (350° and 10° give 0°). */
export function wapiGetWindDir(degrees: readonly number[]): number {
  return circularMeanDegrees(degrees);
}
