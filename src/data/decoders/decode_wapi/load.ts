// One WeatherAPI load: the three-day forecast through the relay, the place's clock from
// TimeZoneDB, the days that are still to come, and the WeatherData made from them.
import type { SettingsMap } from "../../../settings/settings_types";
import { config } from "../../../config";
import type { AppLocalizations } from "../../../l10n/app_localizations";
import { clock } from "../../../platform/clock";
import { measureDecode } from "../../../platform/perf_marks";
import { NetworkFailure } from "../../../platform/failures";
import { XCustomCacheManager } from "../../caching";
import { RainviewerRadar } from "../../radar";
import { started } from "../../started";
import type { WeatherData } from "../../weather_refact";
import { coordinateText, DAY_MS, HOUR_MS, MINUTE_MS, startOfDayMs, wholeUnits } from "../decode_OM";
import { parseJson, readList, readObject, within } from "../json_reader";
import { timeZoneDbLocalTime } from "../timezonedb";
import { getWapiAlerts } from "../wapi_alerts";
import { Wapi15MinutePrecip, WapiAqi, WapiCurrent, WapiDay, wapiHourIndex, WapiSunstatus } from "./records";
import { WAPI_PROVIDER } from "./small";

/** The forecast address; the relay adds the key. */
export function wapiForecastUrl(coordinates: string): string {
  const params = new URLSearchParams({ q: coordinates, days: "3", aqi: "yes", alerts: "yes" });
  return `${config().weatherapiBase}/v1/forecast.json?${params.toString()}`;
}

/** The decoded forecast, when the response cache stored it, and whether it is fresh. */
export async function WapiMakeRequest(
  coordinates: string,
  backupName: string,
): Promise<readonly [answer: unknown, fetchTime: Date, fresh: boolean]> {
  const [file, fresh] = await XCustomCacheManager.fetchData(wapiForecastUrl(coordinates), `${backupName}, weatherapi`);
  return [parseJson(file.text, "weatherapi forecast"), file.lastModified, fresh];
}

/** The place's present wall clock (UTC fields are the place's clock); shared with MET Norway. */
export async function WapiGetLocalTime(lat: number, lon: number): Promise<Date> {
  return (await timeZoneDbLocalTime(lat, lon)).localNow;
}

/** The answer without its first `elapsed` days; the decoded answer itself stays as it was. */
export function wapiDropPast(json: unknown, elapsed: number): unknown {
  const days = readList(json, "forecast.forecastday");
  if (elapsed >= days.length) throw new NetworkFailure("Cached data expired");
  const forecast = readObject(json, "forecast");
  return { ...(json as object), forecast: { ...forecast, forecastday: days.slice(Math.max(0, elapsed)) } };
}

export async function WapiGetWeatherData(
  backupName: string,
  settings: SettingsMap,
  realName: string,
  localizations: AppLocalizations,
  lat: number,
  lon: number,
): Promise<WeatherData> {
  // The place's clock and the radar do not depend on the forecast: they go out with it.
  const forecastRequest = WapiMakeRequest(`${coordinateText(lat)},${coordinateText(lon)}`, backupName);
  const localNowRequest = started(WapiGetLocalTime(lat, lon));
  const radarRequest = started(RainviewerRadar.getData());
  const [answer, fetchTime, fresh] = await forecastRequest;
  const localNow = await localNowRequest;
  const now = localNow.getTime();
  const hourStart = new Date(Math.floor(now / HOUR_MS) * HOUR_MS);

  // The answer's first day is the place's day when it was downloaded: drop the days gone since.
  const placeAtFetch = now - (clock().nowMs() - fetchTime.getTime());
  const json = measureDecode(() =>
    wapiDropPast(answer, wholeUnits(startOfDayMs(placeAtFetch), startOfDayMs(now), DAY_MS)),
  );
  const hourIndex = measureDecode(() =>
    within("forecast.forecastday[0]", () => wapiHourIndex(readList(json, "forecast.forecastday")[0], hourStart)),
  );

  const sunstatus = measureDecode(() =>
    WapiSunstatus.fromJson(json, settings, new Date(Math.floor(now / MINUTE_MS) * MINUTE_MS)),
  );
  const forecastDays = readList(json, "forecast.forecastday");
  const days = measureDecode(() =>
    forecastDays.map((day, d) =>
      within(`forecast.forecastday[${d}]`, () => WapiDay.fromJson(day, d, settings, hourStart, localizations)),
    ),
  );
  const current = await within("forecast.forecastday[0]", () =>
    WapiCurrent.fromJson(forecastDays[0], settings, backupName, hourIndex, localizations, lat, lon),
  );
  const aqi = measureDecode(() => WapiAqi.fromJson(json));
  const radar = await radarRequest;
  const minutely = measureDecode(() => Wapi15MinutePrecip.fromJson(json, settings, hourIndex, localizations));
  const alerts = measureDecode(() => getWapiAlerts(json, localizations));

  return {
    place: realName,
    settings,
    provider: WAPI_PROVIDER,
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
    alerts,
  };
}
