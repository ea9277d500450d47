// One Open-Meteo load: the forecast request through the response cache, the indices of today and
// the present hour inside a possibly old stored answer, and the WeatherData made from it.
import type { SettingsMap } from "../../../settings/settings_types";
import { config } from "../../../config";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { clock } from "../../../platform/clock";
import { NetworkFailure } from "../../../platform/failures";
import { measureDecode } from "../../../platform/perf_marks";
import { yieldEvery, yieldToMain } from "../../../platform/yield";
import { OMAqi } from "../../aqi";
import { XCustomCacheManager } from "../../caching";
import { forecastCacheKey, forecastUrl } from "../../first_load_requests";
import { started } from "../../started";
import { RainviewerRadar } from "../../radar";
import type { WeatherData } from "../../weather_refact";
import { parseJson, readList, readString } from "../json_reader";
import { OM15MinutePrecip, OMCurrent, OMDay, OMSunstatus } from "./records";
import { DAY_MS, HOUR_MS, MINUTE_MS, OMGetLocalTime, startOfDayMs, wallClockMs, wholeUnits } from "./small";

/** The forecast address of a place. */
export function OMRequestUrl(lat: number, lon: number): string {
  return forecastUrl(config().openMeteoForecastBase, lat, lon);
}

/** The decoded answer, when the response cache stored it, and whether it is fresh. */
export async function OMRequestData(
  cacheName: string,
  lat: number,
  lon: number,
): Promise<readonly [answer: unknown, fetchTime: Date, fresh: boolean]> {
  const [file, fresh] = await XCustomCacheManager.fetchData(OMRequestUrl(lat, lon), forecastCacheKey(cacheName));
  return [parseJson(file.text, "open-meteo forecast"), file.lastModified, fresh];
}

/** Where "now" falls inside a stored answer, on the place's wall clock. */
export interface OMLoadIndices {
  /** The place's present time, as a Date whose UTC fields are the place's clock. */
  readonly placeNow: Date;
  /** "jT" + hour + ":" + minute, without leading zeros ("jT9:5"). */
  readonly localtimeText: string;
  /** The present hour at the place, minutes 0. */
  readonly hourStart: Date;
  /** Index of the present hour in the hourly lists. */
  readonly hourIndex: number;
  /** Index of today in the daily lists. */
  readonly dayIndex: number;
  /** Whole minutes since the answer's current time. */
  readonly minutesSinceCurrent: number;
}

/**
 * Finds today and the present hour in the answer. Every index counts from midnight of the
 * answer's current day, so an answer reused hours or days later shifts forward by itself.
 */
export function OMGetLoadIndices(answer: unknown): OMLoadIndices {
  const current = wallClockMs(readString(answer, "current.time"), "current.time");
  // A device clock slightly behind the service's can put "now" before the answer's current time,
  // just after midnight even on the day before it; every index would then be negative. The
  // answer's current time is the earliest present there is.
  const now = Math.max(OMGetLocalTime(answer).getTime(), current);
  const placeNow = new Date(now);
  const currentMidnight = startOfDayMs(current);
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const nowMinute = Math.floor(now / MINUTE_MS) * MINUTE_MS;
  return {
    placeNow,
    localtimeText: `jT${placeNow.getUTCHours()}:${placeNow.getUTCMinutes()}`,
    hourStart: new Date(hourStart),
    hourIndex: wholeUnits(currentMidnight, hourStart, HOUR_MS),
    dayIndex: wholeUnits(currentMidnight, startOfDayMs(now), DAY_MS),
    minutesSinceCurrent: wholeUnits(current, nowMinute, MINUTE_MS),
  };
}

const FORECAST_DAYS = 14;
/** How much of the days' work runs between two chances for the page to answer. */
const DAYS_YIELD_MS = 4;

/** The daily and hourly values a day is built from that must not be missing. */
const DAY_VALUES = [
  "weather_code",
  "temperature_2m_max",
  "temperature_2m_min",
  "uv_index_max",
  "precipitation_sum",
  "wind_speed_10m_max",
] as const;
const HOUR_VALUES = [
  "temperature_2m",
  "precipitation",
  "weather_code",
  "wind_speed_10m",
  "wind_direction_10m",
  "uv_index",
] as const;

/** The list at `path`, or null when it is missing: that is left for the builders to report. */
function listOrNull(answer: unknown, path: string): readonly unknown[] | null {
  try {
    return readList(answer, path);
  } catch {
    return null;
  }
}

const isNullAt = (list: readonly unknown[] | null, index: number): boolean =>
  list !== null && index < list.length && list[index] === null;

/**
 * The first day from today on that the model no longer fills: past its horizon Open-Meteo
 * answers null for the days and hours it has no values for. The forecast ends before that day,
 * so the last complete day is the last one shown; with no gap it is the answer's day count.
 * Each list is looked up once: there are a fortnight of hours to look through.
 */
export function oMForecastHorizon(answer: unknown, dayIndex: number): number {
  const days = readList(answer, "daily.weather_code").length;
  const hours = readList(answer, "hourly.weather_code").length;
  const dayLists = DAY_VALUES.map((key) => listOrNull(answer, `daily.${key}`));
  const hourLists = HOUR_VALUES.map((key) => listOrNull(answer, `hourly.${key}`));
  for (let n = dayIndex; n < days; n++) {
    if (dayLists.some((list) => isNullAt(list, n))) return n;
    for (let k = n * 24; k < Math.min(hours, n * 24 + 24); k++) {
      if (hourLists.some((list) => isNullAt(list, k))) return n;
    }
  }
  return days;
}

export async function OMGetWeatherData(
  backupName: string,
  settings: SettingsMap,
  realName: string,
  localizations: AppLocalizations,
  lat: number,
  lon: number,
): Promise<WeatherData> {
  const forecastRequest = OMRequestData(backupName, lat, lon);
  // Radar and air quality do not depend on the forecast, so their requests go out with it.
  const radarRequest = started(RainviewerRadar.getData());
  const aqiRequest = started(OMAqi.fromJson(localizations, lat, lon));
  const [answer, fetchTime, fresh] = await forecastRequest;
  await yieldToMain();
  const at = measureDecode(() => OMGetLoadIndices(answer));

  if (at.dayIndex >= readList(answer, "daily.weather_code").length) {
    // The stored answer no longer reaches today: nothing in it describes the present.
    throw new NetworkFailure("Cached data expired");
  }

  const sunstatus = measureDecode(() => OMSunstatus.fromJson(answer, settings));
  // The photo search needs the condition, so it starts as soon as the forecast is read: the photo's
  // request and its palette (off this thread) go on while the days are built here. Its failure
  // waits for its turn below, after the days'.
  const currentRequest = started(
    OMCurrent.fromJson(
      answer,
      settings,
      sunstatus,
      at.localtimeText,
      backupName,
      at.hourIndex,
      lat,
      lon,
      at.dayIndex,
      localizations,
    ),
  );
  // Today is always built: a gap in it is a gap in the present weather, and fails the load.
  const lastDay = measureDecode(() =>
    Math.min(FORECAST_DAYS, Math.max(oMForecastHorizon(answer, at.dayIndex), at.dayIndex + 1)),
  );
  const days = [];
  // A fortnight of hours is a long piece of work for a phone: the page may answer in between,
  // and so may the photo search's store read, which the photo's palette waits for: that runs off
  // this thread at the same time as the days, once it is asked for. It gives way before the first
  // day and then every few milliseconds of work, not after every day.
  const giveWay = yieldEvery(DAYS_YIELD_MS);
  for (let n = 0; n < lastDay; n++) {
    await giveWay();
    const day = measureDecode(() =>
      OMDay.build(answer, settings, n, sunstatus, at.hourStart, at.dayIndex, localizations),
    );
    if (day) days.push(day);
  }
  await yieldToMain();
  const minutely = measureDecode(() =>
    OM15MinutePrecip.fromJson(answer, settings, at.minutesSinceCurrent, localizations),
  );
  const radar = await radarRequest;
  const aqi = await aqiRequest;
  const current = await currentRequest;

  return {
    place: realName,
    settings,
    provider: "open-meteo",
    backupName,
    lat,
    lon,
    sunstatus,
    aqi,
    radar,
    days,
    current,
    fetch_datetime: fetchTime,
    isonline: fresh,
    updatedTime: new Date(clock().nowMs()),
    localtime: at.localtimeText.split("T")[1] ?? "",
    minutely_15_precip: minutely,
    alerts: [],
  };
}

export { coordinateText } from "../../coordinates";
