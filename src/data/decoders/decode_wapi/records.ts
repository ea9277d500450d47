// The WeatherAPI record builders: hourly entries, days, the current conditions, air quality,
// the 15-minute outlook and the sun status.
import type { SettingsMap } from "../../../settings/settings_types";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import type { AqiRecord } from "../../aqi_types";
import { DecodeFailure } from "../../failures";
import {
  oneDecimal,
  roundHalfAway,
  type CurrentRecord,
  type DayRecord,
  type HourRecord,
  type Minutely15Record,
  type PolarState,
  type SunstatusRecord,
} from "../../weather_refact";
import {
  currentLook,
  MINUTE_MS,
  oMIconSizeCorrection,
  precipitation,
  temperature,
  wallClockMs,
  windSpeed,
} from "../decode_OM";
import { hourlyOutlook, NO_SUN_TIME, polarSunstatus } from "../shared_records";
import { readList, readNumber, readNumberOr, readString, within } from "../json_reader";
import {
  amPmTime,
  backdropCorrection,
  convertTime,
  getName,
  getSunStatus,
  getTime,
  iconCorrection,
  textCorrection,
  wapiGetWindDir,
} from "./small";

export type WapiHour = HourRecord;
export type WapiDay = DayRecord;
export type WapiCurrent = CurrentRecord;
export type Wapi15MinutePrecip = Minutely15Record;
export type WapiSunstatus = SunstatusRecord;
export type WapiAqi = AqiRecord;

/** An hourly entry's local time ("2026-10-03 14:00") as place-clock milliseconds. */
function entryTimeMs(hour: unknown): number {
  return wallClockMs(readString(hour, "time").replace(" ", "T"), "time");
}

/**
 * Snow in cm, added as a tenth to the millimetres. Answers recorded before WeatherAPI had snow
 * fields lack them; no snow is then the only reading.
 */
function snowCm(json: unknown, path: string): number {
  return readNumberOr(json, path, 0);
}

export const WapiHour = {
  fromJson(hour: unknown, settings: SettingsMap, localizations: AppLocalizations): WapiHour {
    const code = readNumber(hour, "condition.code");
    const isDay = readNumber(hour, "is_day");
    const time = readString(hour, "time");
    entryTimeMs(hour);
    const rawTemp = readNumber(hour, "temp_c");
    const rawWind = readNumber(hour, "wind_kph");
    const mm = readNumber(hour, "precip_mm") + snowCm(hour, "snow_cm") / 10;
    return {
      temp: roundHalfAway(temperature(settings, rawTemp)),
      icon: iconCorrection(code, isDay, localizations),
      iconSize: oMIconSizeCorrection(textCorrection(code, isDay, false, localizations)),
      time: getTime(time, settings["Time mode"] === "12 hour"),
      text: textCorrection(code, isDay, true, localizations),
      precip: oneDecimal(precipitation(settings, mm)),
      precip_prob: Math.max(readNumber(hour, "chance_of_rain"), readNumber(hour, "chance_of_snow")),
      wind: oneDecimal(windSpeed(settings, rawWind)),
      wind_dir: readNumber(hour, "wind_degree"),
      uv: roundHalfAway(readNumber(hour, "uv")),
      raw_temp: rawTemp,
      raw_wind: rawWind,
    };
  },
};

/** The most entries a day has: 25 on the day the clocks go back, when one hour comes twice. */
const MAX_HOURS_PER_DAY = 25;

/**
 * The index of the present hour's entry in a day: the entry whose time is the hour start. A day
 * on which the clock changes has 23 or 25 entries, so its hour of the clock is not always its
 * place in the list; a day without such an entry falls back to that place.
 */
export function wapiHourIndex(forecastDay: unknown, localHourStart: Date): number {
  const hours = readList(forecastDay, "hour");
  const at = hours.findIndex((hour) => {
    try {
      return entryTimeMs(hour) === localHourStart.getTime();
    } catch {
      return false;
    }
  });
  return at >= 0 ? at : localHourStart.getUTCHours();
}

export const WapiDay = {
  fromJson(
    forecastDay: unknown,
    dayIndex: number,
    settings: SettingsMap,
    localHourStart: Date,
    localizations: AppLocalizations,
  ): WapiDay {
    const code = readNumber(forecastDay, "day.condition.code");
    const hours = readList(forecastDay, "hour");
    const max = roundHalfAway(temperature(settings, readNumber(forecastDay, "day.maxtemp_c")));
    const min = roundHalfAway(temperature(settings, readNumber(forecastDay, "day.mintemp_c")));
    const mm = readNumber(forecastDay, "day.totalprecip_mm");
    const degrees = hours
      .slice(0, MAX_HOURS_PER_DAY)
      .map((h, i) => within(`hour[${i}]`, () => readNumber(h, "wind_degree")));
    return {
      text: textCorrection(code, 1, true, localizations),
      icon: iconCorrection(code, 1, localizations),
      iconSize: oMIconSizeCorrection(textCorrection(code, 1, false, localizations)),
      name: getName(dayIndex, localizations),
      minmaxtemp: `${max}°/${min}°`,
      hourly: WapiDay.buildWapiHour(hours, settings, localHourStart, true, localizations),
      hourly_for_precip: WapiDay.buildWapiHour(hours, settings, localHourStart, false, localizations),
      precip_prob: readNumber(forecastDay, "day.daily_chance_of_rain"),
      total_precip: oneDecimal(precipitation(settings, mm)),
      mm_precip: mm + snowCm(forecastDay, "day.totalsnow_cm") / 10,
      windspeed: roundHalfAway(windSpeed(settings, readNumber(forecastDay, "day.maxwind_kph"))),
      uv: roundHalfAway(readNumber(forecastDay, "day.uv")),
      wind_dir: wapiGetWindDir(degrees),
    };
  },

  /**
   * The day's entries; with `futureOnly`, those from the present hour on. Every entry counts: on
   * the day the clocks go back the last hour is the 25th.
   */
  buildWapiHour(
    hours: readonly unknown[],
    settings: SettingsMap,
    localHourStart: Date,
    futureOnly: boolean,
    localizations: AppLocalizations,
  ): WapiHour[] {
    const built: WapiHour[] = [];
    hours.slice(0, MAX_HOURS_PER_DAY).forEach((hour, i) =>
      within(`hour[${i}]`, () => {
        if (futureOnly && Math.trunc((localHourStart.getTime() - entryTimeMs(hour)) / MINUTE_MS) >= 1) return;
        built.push(WapiHour.fromJson(hour, settings, localizations));
      }),
    );
    return built;
  },
};

export const WapiCurrent = {
  /** The present conditions: the entry of the present hour, with the day's precipitation total. */
  async fromJson(
    forecastDay: unknown,
    settings: SettingsMap,
    backupName: string,
    hourIndex: number,
    localizations: AppLocalizations,
    lat: number,
    lon: number,
  ): Promise<WapiCurrent> {
    const hour = readList(forecastDay, "hour")[hourIndex];
    if (hour === undefined) throw new DecodeFailure(`hour[${hourIndex}]`, "missing");
    const [code, isDay, values] = within(`hour[${hourIndex}]`, () => {
      const entryCode = readNumber(hour, "condition.code");
      const entryIsDay = readNumber(hour, "is_day");
      return [
        entryCode,
        entryIsDay,
        {
          text: textCorrection(entryCode, entryIsDay, true, localizations),
          temp: roundHalfAway(temperature(settings, readNumber(hour, "temp_c"))),
          feels_like: roundHalfAway(temperature(settings, readNumber(hour, "feelslike_c"))),
          humidity: readNumber(hour, "humidity"),
          wind: roundHalfAway(windSpeed(settings, readNumber(hour, "wind_kph"))),
          wind_dir: readNumber(hour, "wind_degree"),
          uv: roundHalfAway(readNumber(hour, "uv")),
        },
      ] as const;
    });
    const precip = oneDecimal(precipitation(settings, readNumber(forecastDay, "day.totalprecip_mm")));
    const condition = textCorrection(code, isDay, false, localizations);
    const backdrop = backdropCorrection(code, isDay, localizations);
    return { ...values, precip, ...(await currentLook(settings, condition, backupName, lat, lon, backdrop)) };
  },
};

/** WeatherAPI's own texts for the US EPA index; they are shown as they are, in every language. */
const EPA_TEXTS: readonly (readonly [title: string, desc: string])[] = [
  ["good", "Air quality is excellent; no health risk."],
  ["fair", "Acceptable air quality; minor risk for sensitive people."],
  ["moderate", "Sensitive individuals may experience mild effects."],
  ["poor", "Health effects possible for everyone, serious for sensitive groups."],
  ["very poor", "Serious health effects for everyone."],
  ["unhealthy", "Emergency conditions; severe health effects for all."],
];

export const WapiAqi = {
  fromJson(json: unknown): WapiAqi {
    const path = "current.air_quality.us-epa-index";
    const index = readNumber(json, path);
    const texts = Number.isInteger(index) ? EPA_TEXTS[index - 1] : undefined;
    if (!texts) throw new DecodeFailure(path, `not an index from 1 to 6: ${index}`);
    const value = (name: string) => oneDecimal(readNumber(json, `current.air_quality.${name}`));
    return {
      aqi_index: index,
      pm2_5: value("pm2_5"),
      pm10: value("pm10"),
      o3: value("o3"),
      no2: value("no2"),
      aqi_title: texts[0],
      aqi_desc: texts[1],
    };
  },
};

const OUTLOOK_HOURS = 6;

export const Wapi15MinutePrecip = {
  /** Quarter hours interpolated from up to six hourly amounts from the present hour on. */
  fromJson(
    json: unknown,
    settings: SettingsMap,
    hourIndex: number,
    localizations: AppLocalizations,
  ): Wapi15MinutePrecip {
    const days = readList(json, "forecast.forecastday");
    const amounts: number[] = [];
    let d = 0;
    let h = hourIndex;
    while (amounts.length < OUTLOOK_HOURS && d < days.length) {
      const hours = within(`forecast.forecastday[${d}]`, () => readList(days[d], "hour"));
      if (h >= hours.length) {
        d += 1;
        h = 0;
        continue;
      }
      // In the day's first hour the current block's amount stands in for the entry's.
      const mm =
        amounts.length === 0 && hourIndex === 0
          ? readNumber(json, "current.precip_mm")
          : within(`forecast.forecastday[${d}].hour[${h}]`, () => readNumber(hours[h], "precip_mm"));
      amounts.push(oneDecimal(mm));
      h += 1;
    }
    return hourlyOutlook(amounts, settings, localizations);
  },
};

/** WeatherAPI's texts for a sunrise or sunset that does not happen that day. */
const NO_SUNRISE = "No sunrise";
const NO_SUNSET = "No sunset";

export const WapiSunstatus = {
  fromJson(json: unknown, settings: SettingsMap, localNowToMinute: Date): WapiSunstatus {
    const day = readList(json, "forecast.forecastday")[0];
    return within("forecast.forecastday[0]", () => {
      const sunrise = readString(day, "astro.sunrise");
      const sunset = readString(day, "astro.sunset");
      if (sunrise === NO_SUNRISE && sunset === NO_SUNSET) return polarSunstatus(wapiPolarState(day));
      const shown = settings["Time mode"] === "24 hour" ? convertTime : amPmTime;
      const read = (text: string, field: string) => {
        try {
          return shown(text);
        } catch {
          throw new DecodeFailure(field, `not a 12-hour time: ${JSON.stringify(text)}`);
        }
      };
      // On the first or last day of a polar day one of the two is missing: the sun was up since
      // midnight, or stays up until the next.
      return {
        sunrise: sunrise === NO_SUNRISE ? NO_SUN_TIME : read(sunrise, "astro.sunrise"),
        sunset: sunset === NO_SUNSET ? NO_SUN_TIME : read(sunset, "astro.sunset"),
        sunstatus: getSunStatus(
          sunrise === NO_SUNRISE ? "12:00 AM" : sunrise,
          sunset === NO_SUNSET ? "11:59 PM" : sunset,
          localNowToMinute,
        ),
      };
    });
  },
};

/**
 * Up or down all day: the day's own "is the sun up" flag, or, in answers without it, whether
 * most of the day's hours are daytime ones.
 */
function wapiPolarState(day: unknown): PolarState {
  const up = readNumberOr(day, "astro.is_sun_up", -1);
  if (up === 1 || up === 0) return up === 1 ? "day" : "night";
  const hours = readList(day, "hour");
  const daytime = hours.filter((h, i) => within(`hour[${i}]`, () => readNumber(h, "is_day")) === 1).length;
  return daytime * 2 > hours.length ? "day" : "night";
}
