// One MET Norway load: the forecast through the relay, the place's clock from TimeZoneDB, the
// steps that are still to come grouped into local days, and the WeatherData made from them.
import type { SettingsMap } from "../../../settings/settings_types";
import { config } from "../../../config";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { clock } from "../../../platform/clock";
import { NetworkFailure } from "../../../platform/failures";
import { OMAqi } from "../../aqi";
import { XCustomCacheManager } from "../../caching";
import { RainviewerRadar } from "../../radar";
import type { WeatherData } from "../../weather_refact";
import { HOUR_MS, wholeUnits } from "../decode_OM";
import { parseJson, readObject, readString, within } from "../json_reader";
import { timeZoneDbLocalTime } from "../timezonedb";
import { MetN15MinutePrecip, MetNCurrent, MetNDay, metNCoordinate, metNSteps, MetNSunstatus } from "./records";
import { metNCalculateHourDif, metNLocalHour } from "./small";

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

/** The place's present wall clock (UTC fields are the place's clock). */
export function MetNGetLocalTime(lat: number, lon: number): Promise<Date> {
  return timeZoneDbLocalTime(lat, lon);
}

/** The answer without its first `elapsed` steps; the decoded answer itself stays as it was. */
export function metNDropPast(json: unknown, elapsed: number): unknown {
  const steps = metNSteps(json);
  if (elapsed >= steps.length) throw new NetworkFailure("Cached data expired");
  const properties = readObject(json, "properties");
  return { ...(json as object), properties: { ...properties, timeseries: steps.slice(Math.max(0, elapsed)) } };
}

/**
 * Where each local day starts: a step whose local hour does not rise above the previous one's
 * opens a new day. The steps after the last such start make no day, so the forecast's last,
 * incomplete day is left out. Answers [start, end) pairs.
 */
export function metNDayBounds(json: unknown, hourOffset: number): [start: number, end: number][] {
  const steps = metNSteps(json);
  const bounds: [number, number][] = [];
  let first = 0;
  let previous = 0;
  steps.forEach((step, j) => {
    const hour = metNLocalHour(
      within(`properties.timeseries[${j}]`, () => readString(step, "time")),
      hourOffset,
    );
    if (j > 0 && hour - previous < 1) {
      bounds.push([first, j]);
      first = j;
    }
    previous = hour;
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
  const [answer, fetchTime, fresh] = await MetNMakeRequest(backupName, lat, lon);
  const localNow = await MetNGetLocalTime(lat, lon);
  const hourOffset = metNCalculateHourDif(localNow);
  const sunstatus = await MetNSunstatus.fromJson(settings, hourOffset, localNow, fetchTime, lat, lon);

  // The answer's first step is the hour in which it was downloaded: drop the hours gone since.
  const placeAtFetch = localNow.getTime() - (clock().nowMs() - fetchTime.getTime());
  const elapsed = wholeUnits(Math.floor(placeAtFetch / HOUR_MS) * HOUR_MS, localNow.getTime(), HOUR_MS);
  const json = metNDropPast(answer, elapsed);

  const days = metNDayBounds(json, hourOffset).map(([start, end], dayIndex) =>
    MetNDay.fromJson(json, settings, start, end, dayIndex, hourOffset, localizations),
  );

  const radar = await RainviewerRadar.getData();
  const aqi = await OMAqi.fromJson(localizations, lat, lon);
  const minutely = MetN15MinutePrecip.fromJson(json, settings, localizations);
  const current = await MetNCurrent.fromJson(json, settings, backupName, localizations, lat, lon);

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
