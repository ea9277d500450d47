// The Open-Meteo record builders: sun status, hours, days, the 15-minute outlook and the current
// conditions, each read from one forecast answer with the typed reader.
import type { SettingsMap } from "../../../settings/settings_types";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { debugLog } from "../../../platform/log";
import {
  COLOR_LIST_NAMES,
  conditionTranslation,
  oneDecimal,
  roundHalfAway,
  unit_coversion,
  type Argb,
  type ColorFields,
  type CurrentRecord,
  type DayRecord,
  type HourRecord,
  type Minutely15Record,
  type SunstatusRecord,
} from "../../weather_refact";
import { getBackdropAndColors } from "../extra_info";
import { NO_SUN_TIME, polarSunstatus } from "../polar_sun";
import { readList, readNumber, readOptionalNumber, readString } from "../json_reader";
import {
  MINUTE_MS,
  OMamPmTime,
  oMamPmTime,
  OMConvertTime,
  oMCurrentTextCorrection,
  oMGetName,
  OMGetSunStatus,
  oMIconCorrection,
  oMIconSizeCorrection,
  oMPolarState,
  oMTextCorrection,
  wallClockMs,
  type SunWindow,
} from "./small";

export type OMSunstatus = SunstatusRecord & {
  /** Sunrise and sunset of the first day in the 24-hour form, "06:05/20:41"; read by the day/night test. */
  readonly absoluteSunriseSunset: string;
};
export type OMHour = HourRecord;
export type OMDay = DayRecord;
export type OM15MinutePrecip = Minutely15Record;
export type OMCurrent = CurrentRecord;

/** °C into the user's temperature unit. */
export function temperature(settings: SettingsMap, celsius: number): number {
  return unit_coversion(settings["Temperature"] ?? "", celsius);
}
/** mm into the user's precipitation unit. */
export function precipitation(settings: SettingsMap, mm: number): number {
  return unit_coversion(settings["Precipitation"] ?? "", mm);
}
/** km/h into the user's wind unit. */
export function windSpeed(settings: SettingsMap, kmh: number): number {
  return unit_coversion(settings["Wind"] ?? "", kmh);
}
/** The condition in the user's language, "TranslationErr" for a text that is not a condition. */
export function translated(condition: string, localizations: AppLocalizations): string {
  return conditionTranslation(condition, localizations) ?? "TranslationErr";
}

export const OMSunstatus = {
  fromJson(answer: unknown, settings: SettingsMap): OMSunstatus {
    const polar = oMPolarState(answer);
    if (polar) return { ...polarSunstatus(polar), absoluteSunriseSunset: `${NO_SUN_TIME}/${NO_SUN_TIME}` };
    const rise = readString(answer, "daily.sunrise", 0);
    const set = readString(answer, "daily.sunset", 0);
    // Validates both texts before they are cut into clock parts.
    wallClockMs(rise, "daily.sunrise[0]");
    wallClockMs(set, "daily.sunset[0]");
    const shown = settings["Time mode"] === "24 hour" ? OMConvertTime : OMamPmTime;
    return {
      sunrise: shown(rise),
      sunset: shown(set),
      absoluteSunriseSunset: `${OMConvertTime(rise)}/${OMConvertTime(set)}`,
      sunstatus: OMGetSunStatus(answer),
    };
  },
};

/**
 * The window of daylight for the hours of day n: the day's own sunrise and sunset, or its polar
 * state, so that a fortnight that runs into or out of a polar night lights each day as it is.
 * A day whose times cannot be read keeps the first day's window.
 */
function dayWindow(answer: unknown, n: number, first: SunWindow): SunWindow {
  if (n === 0) return first;
  const polar = oMPolarState(answer, n);
  if (polar) return { absoluteSunriseSunset: `${NO_SUN_TIME}/${NO_SUN_TIME}`, polar };
  try {
    const rise = readString(answer, "daily.sunrise", n);
    const set = readString(answer, "daily.sunset", n);
    wallClockMs(rise, "daily.sunrise");
    wallClockMs(set, "daily.sunset");
    return { absoluteSunriseSunset: `${OMConvertTime(rise)}/${OMConvertTime(set)}` };
  } catch {
    return first;
  }
}

export const OMHour = {
  fromJson(
    answer: unknown,
    k: number,
    settings: SettingsMap,
    sunstatus: SunWindow,
    localizations: AppLocalizations,
  ): OMHour {
    const time = readString(answer, "hourly.time", k);
    const condition = oMCurrentTextCorrection(readNumber(answer, "hourly.weather_code", k), sunstatus, time);
    const rawTemp = readNumber(answer, "hourly.temperature_2m", k);
    const rawWind = readNumber(answer, "hourly.wind_speed_10m", k);
    return {
      temp: roundHalfAway(temperature(settings, rawTemp)),
      icon: oMIconCorrection(condition),
      iconSize: oMIconSizeCorrection(condition),
      time: settings["Time mode"] === "12 hour" ? oMamPmTime(time) : OMConvertTime(time),
      text: translated(condition, localizations),
      precip: oneDecimal(precipitation(settings, readNumber(answer, "hourly.precipitation", k))),
      precip_prob: readOptionalNumber(answer, "hourly.precipitation_probability", k),
      wind: oneDecimal(windSpeed(settings, rawWind)),
      wind_dir: readNumber(answer, "hourly.wind_direction_10m", k),
      uv: roundHalfAway(readNumber(answer, "hourly.uv_index", k)),
      raw_temp: rawTemp,
      raw_wind: rawWind,
    };
  },
};

export const OMDay = {
  /** Day n of the answer, or undefined when none of its hours is left to show. */
  build(
    answer: unknown,
    settings: SettingsMap,
    n: number,
    sunstatus: SunWindow,
    hourStart: Date,
    dayIndex: number,
    localizations: AppLocalizations,
  ): OMDay | undefined {
    const hourly = OMDay.buildHours(n, true, answer, settings, sunstatus, hourStart, localizations);
    if (hourly.length === 0) return undefined;
    // A day keeps its daytime name: the night variants describe hours, not whole days.
    const condition = oMTextCorrection(readNumber(answer, "daily.weather_code", n));
    const min = roundHalfAway(temperature(settings, readNumber(answer, "daily.temperature_2m_min", n)));
    const max = roundHalfAway(temperature(settings, readNumber(answer, "daily.temperature_2m_max", n)));
    const mm = readNumber(answer, "daily.precipitation_sum", n);
    return {
      text: translated(condition, localizations),
      icon: oMIconCorrection(condition),
      iconSize: oMIconSizeCorrection(condition),
      name: oMGetName(n, settings, answer, dayIndex, localizations),
      minmaxtemp: `${min}°/${max}°`,
      hourly,
      hourly_for_precip: OMDay.buildHours(n, false, answer, settings, sunstatus, hourStart, localizations),
      precip_prob: readOptionalNumber(answer, "daily.precipitation_probability_max", n),
      total_precip: oneDecimal(precipitation(settings, mm)),
      windspeed: roundHalfAway(windSpeed(settings, readNumber(answer, "daily.wind_speed_10m_max", n))),
      wind_dir: readOptionalNumber(answer, "daily.wind_direction_10m_dominant", n),
      mm_precip: mm,
      uv: roundHalfAway(readNumber(answer, "daily.uv_index_max", n)),
    };
  },

  /** The 24 hours of day n; with `onlyFromNow`, those from the present hour on. */
  buildHours(
    n: number,
    onlyFromNow: boolean,
    answer: unknown,
    settings: SettingsMap,
    sunstatus: SunWindow,
    hourStart: Date,
    localizations: AppLocalizations,
  ): OMHour[] {
    const count = readList(answer, "hourly.weather_code").length;
    const window = dayWindow(answer, n, sunstatus);
    const hours: OMHour[] = [];
    for (let i = 0; i < 24; i++) {
      const k = n * 24 + i;
      if (k >= count) break;
      const at = wallClockMs(readString(answer, "hourly.time", k), `hourly.time[${k}]`);
      if (!onlyFromNow || hourStart.getTime() - at < MINUTE_MS) {
        hours.push(OMHour.fromJson(answer, k, settings, window, localizations));
      }
    }
    return hours;
  },
};

export const OM15MinutePrecip = {
  /** The outlook from the present step on; `minutes` have passed since the answer's current time. */
  fromJson(answer: unknown, settings: SettingsMap, minutes: number, localizations: AppLocalizations): OM15MinutePrecip {
    const s = Math.trunc(minutes / 15);
    debugLog("offset 15", s, minutes);
    const steps = readList(answer, "minutely_15.precipitation");
    const precips: number[] = [];
    let sum = 0;
    let first = 0;
    let last = 0;
    for (let i = s; i < steps.length; i++) {
      // Past the model's horizon the steps are null: the outlook ends at its last value.
      if (steps[i] === null) break;
      const v = readNumber(answer, "minutely_15.precipitation", i);
      const p = i - s + 1;
      precips.push(v);
      sum += v;
      if (v > 0) {
        if (first === 0) first = p;
        last = p;
      }
    }
    // The shown series keeps the answer's length while the steps run out.
    while (precips.length < Math.max(steps.length, s)) precips.push(0);
    return {
      t_minus: rainText(first, last, localizations),
      precip_sum: precipitation(settings, Math.max(sum, 0.1)),
      precips,
    };
  },
};

/** The sentence for the first and last rainy position (1 = the present step; 0 = none). */
function rainText(first: number, last: number, l: AppLocalizations): string {
  if (first === 0) return "";
  if (first > 2) {
    if (first === 3) return l.rainExpectedInMinutes(45);
    if (first < 8) return l.rainExpectedInOneHour;
    return l.rainExpectedInHours(Math.trunc(first / 4));
  }
  if (last === 1) return l.rainInMinutes(15);
  if (last === 2) return l.rainInHalfHour;
  if (last === 3) return l.rainInMinutes(45);
  if (last < 8) return l.rainInOneHour;
  return l.rainInHours(Math.trunc(last / 4));
}

/** What the current-conditions record takes from the photo and the colour scheme. */
export type CurrentLook = ColorFields &
  Pick<
    CurrentRecord,
    "backup_primary" | "backup_backcolor" | "image" | "photographerName" | "photographerUrl" | "photoUrl"
  >;

/**
 * The photo of a condition and the colour scheme derived from it, as every provider fills them;
 * `backdrop` names a provider's own built-in file for the condition.
 */
export async function currentLook(
  settings: SettingsMap,
  condition: string,
  cacheName: string,
  lat: number,
  lon: number,
  backdrop?: string,
): Promise<CurrentLook> {
  const { colors, ...look } = await getBackdropAndColors(condition, cacheName, lat, lon, settings, backdrop);
  return { ...colorFields(colors), ...look };
}

/** The colour list's fourteen entries under their field names. */
export function colorFields(colors: readonly Argb[]): ColorFields {
  const fields: Partial<Record<keyof ColorFields, Argb>> = {};
  COLOR_LIST_NAMES.forEach((name, i) => {
    const c = colors[i];
    if (c === undefined) throw new Error(`colour list has no entry ${i} (${name})`);
    fields[name] = c;
  });
  return fields as ColorFields;
}

export const OMCurrent = {
  async fromJson(
    answer: unknown,
    settings: SettingsMap,
    sunstatus: SunWindow,
    localtimeText: string,
    cacheName: string,
    hourIndex: number,
    lat: number,
    lon: number,
    dayIndex: number,
    localizations: AppLocalizations,
  ): Promise<OMCurrent> {
    const condition = oMCurrentTextCorrection(
      readNumber(answer, "hourly.weather_code", hourIndex),
      sunstatus,
      localtimeText,
    );
    // Every field is read before the photo is asked for, so a bad answer costs no photo search.
    const values = {
      text: translated(condition, localizations),
      temp: roundHalfAway(temperature(settings, readNumber(answer, "hourly.temperature_2m", hourIndex))),
      feels_like: roundHalfAway(temperature(settings, readNumber(answer, "current.apparent_temperature"))),
      humidity: readNumber(answer, "current.relative_humidity_2m"),
      uv: roundHalfAway(readNumber(answer, "daily.uv_index_max", dayIndex)),
      precip: oneDecimal(precipitation(settings, readNumber(answer, "daily.precipitation_sum", dayIndex))),
      wind: roundHalfAway(windSpeed(settings, readNumber(answer, "hourly.wind_speed_10m", hourIndex))),
      wind_dir: readNumber(answer, "hourly.wind_direction_10m", hourIndex),
    };
    return { ...values, ...(await currentLook(settings, condition, cacheName, lat, lon)) };
  },
};
