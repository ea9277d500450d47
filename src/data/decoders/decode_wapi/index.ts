// The WeatherAPI provider: request, load and records, with TimeZoneDB for the place's clock and
// the answer's own air quality and alerts.
export { WapiGetLocalTime, WapiGetWeatherData, WapiMakeRequest, wapiDropPast, wapiForecastUrl } from "./load";
export { Wapi15MinutePrecip, WapiAqi, WapiCurrent, WapiDay, WapiHour, WapiSunstatus } from "./records";
export {
  amPmTime,
  backdropCorrection,
  convertTime,
  getName,
  getSunStatus,
  getTime,
  iconCorrection,
  readTwelveHour,
  textCorrection,
  WAPI_PROVIDER,
  wapiGetWindDir,
  weatherTextMap,
} from "./small";
export type { TwelveHourClock } from "./small";
export { getWapiAlerts, WapiAlert } from "../wapi_alerts";
