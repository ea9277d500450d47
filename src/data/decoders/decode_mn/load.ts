// One MET Norway load: the forecast through the relay, the place's clock from TimeZoneDB, the
// steps that are still to come grouped into local days, and the WeatherData made from them.
import type { SettingsMap } from "../../../settings/settings_types";
import { config } from "../../../config";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { clock } from "../../../platform/clock";
import { measureDecode } from "../../../platform/perf_marks";
import { NetworkFailure } from "../../../platform/failures";
import { OMAqi } from "../../aqi";
import { XCustomCacheManager } from "../../caching";
import { RainviewerRadar } from "../../radar";
import { started } from "../../started";
import type { WeatherData } from "../../weather_refact";
import { DAY_MS, HOUR_MS } from "../decode_OM";
import { DecodeFailure } from "../../failures";
import { parseJson, readObject, readOptionalObject, readString, within } from "../json_reader";
import { timeZoneDbLocalTime, type PlaceClock, type UtcOffset } from "../timezonedb";
import { MetN15MinutePrecip, MetNCurrent, MetNDay, metNCoordinate, metNSteps, MetNSunstatus } from "./records";
import { metNLocalTime, stepTimeMs } from "./small";

export const METN_PROVIDER = "met norway";

/** The forecast address. The relay adds the User-Agent that MET Norway asks of every client. */
export function metNForecastUrl(lat: number, lon: number): string {
  const params = new URLSearchParams({ lat: metNCoordinate(lat), lon: metNCoordinate(lon), altitude: "100" });
  return `${config().metnoBase}/weatherapi/locationforecast/2.0/complete?${params.toString()}`;
}

/** The decoded forecast, when the response cache stored it, and whether it is fresh. */
export async function MetNMakeRequest(
  backupName: string,
  lat: number,
  lon: number,
): Promise<readonly [answer: unknown, fetchTime: Date, fresh: boolean]> {
  const [file, fresh] = await XCustomCacheManager.fetchData(metNForecastUrl(lat, lon), `${backupName}, metno`);
  return [parseJson(file.text, "met norway forecast"), file.lastModified, fresh];
}

/** The place's present wall clock (UTC fields are the place's clock) and its offset from UTC. */
export function MetNGetLocalTime(lat: number, lon: number): Promise<PlaceClock> {
  return timeZoneDbLocalTime(lat, lon);
}

/**
 * The answer from the step under way in the hour starting at `hourStartUtcMs` on; the decoded
 * answer itself stays as it was. The steps are hourly, then six-hourly further out, so the past
 * is dropped by the steps' own times, not counted in hours: an answer reused past its hourly
 * block goes on with the six-hour step under way.
 */
export function metNDropPast(json: unknown, hourStartUtcMs: number): unknown {
  const steps = metNSteps(json);
  const starts = steps.map((step, i) =>
    within(`properties.timeseries[${i}]`, () => stepTimeMs(readString(step, "time"), "time")),
  );
  let under = -1;
  starts.forEach((start, i) => {
    if (start <= hourStartUtcMs) under = i;
  });
  // The last step that began by now is still under way while its longest block lasts.
  const lasts = under >= 0 && (starts[under] ?? 0) + metNLongestPeriodHours(steps[under]) * HOUR_MS > hourStartUtcMs;
  const first = lasts ? under : under + 1;
  if (first >= steps.length) throw new NetworkFailure("Cached data expired");
  const properties = readObject(json, "properties");
  return { ...(json as object), properties: { ...properties, timeseries: steps.slice(first) } };
}

/** The longest block a step has: hourly steps mostly carry a six-hour one as well. */
function metNLongestPeriodHours(step: unknown): number {
  return readOptionalObject(step, "data.next_6_hours") ? 6 : 1;
}

/**
 * Where each local day starts: a step on another date of the place's clock than the one before
 * opens a new day. The steps after the last such start make no day, so the forecast's last,
 * incomplete day is left out. Answers [start, end) pairs.
 */
export function metNDayBounds(json: unknown, utcOffset: UtcOffset): [start: number, end: number][] {
  const steps = metNSteps(json);
  const bounds: [number, number][] = [];
  let first = 0;
  let previous = 0;
  steps.forEach((step, j) => {
    const local = within(`properties.timeseries[${j}]`, () => metNLocalTime(readString(step, "time"), utcOffset));
    const day = Math.floor(local.getTime() / DAY_MS);
    if (j > 0 && day !== previous) {
      bounds.push([first, j]);
      first = j;
    }
    previous = day;
  });
  return bounds;
}

export async function MetNGetWeatherData(
  backupName: string,
  settings: SettingsMap,
  realName: string,
  localizations: AppLocalizations,
  lat: number,
  lon: number,
): Promise<WeatherData> {
  // The place's clock, radar and air quality do not depend on the forecast: they go out with it.
  const forecastRequest = MetNMakeRequest(backupName, lat, lon);
  const localNowRequest = started(MetNGetLocalTime(lat, lon));
  const radarRequest = started(RainviewerRadar.getData());
  const aqiRequest = started(OMAqi.fromJson(localizations, lat, lon));
  const [answer, fetchTime, fresh] = await forecastRequest;
  const { localNow, utcOffsetMs, offsetAt } = await localNowRequest;
  const sunstatus = await MetNSunstatus.fromJson(settings, utcOffsetMs, localNow, fetchTime, lat, lon);

  // The present hour in UTC, on the place's clock as TimeZoneDB keeps it rather than the device's.
  const hourStartUtcMs = Math.floor((localNow.getTime() - utcOffsetMs) / HOUR_MS) * HOUR_MS;
  const json = measureDecode(() => metNDropPast(answer, hourStartUtcMs));

  // Each step at the offset of its own instant: a clock change inside the forecast moves the
  // hours after it.
  const bounds = measureDecode(() => metNDayBounds(json, offsetAt));
  // What is left lies within the forecast's last, incomplete day. An old copy, kept because the
  // network failed, has aged out of its days; a fresh answer without a whole day is a broken one.
  if (bounds.length === 0 && !fresh) throw new NetworkFailure("Cached data expired");
  if (bounds.length === 0) throw new DecodeFailure("properties.timeseries", "no whole day on the place's clock");
  const days = measureDecode(() =>
    bounds.map(([start, end], dayIndex) =>
      MetNDay.fromJson(json, settings, start, end, dayIndex, offsetAt, localizations),
    ),
  );

  // The photo search needs the condition, so it starts as soon as the forecast is read.
  const currentRequest = started(
    MetNCurrent.fromJson(json, settings, backupName, localizations, lat, lon, hourStartUtcMs),
  );
  const radar = await radarRequest;
  const aqi = await aqiRequest;
  const minutely = measureDecode(() => MetN15MinutePrecip.fromJson(json, settings, localizations, hourStartUtcMs));
  const current = await currentRequest;

  return {
    place: realName,
    settings,
    provider: METN_PROVIDER,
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
    localtime: `${localNow.getUTCHours()}:${localNow.getUTCMinutes()}`,
    minutely_15_precip: minutely,
    alerts: [],
  };
}
