// The MET Norway provider: request, load and records, with TimeZoneDB for the place's clock and
// the sunrise service for the sun status.
export {
  MetNGetLocalTime,
  MetNGetWeatherData,
  MetNMakeRequest,
  METN_PROVIDER,
  metNDayBounds,
  metNDropPast,
  metNForecastUrl,
} from "./load";
export {
  MetN15MinutePrecip,
  MetNCurrent,
  MetNDay,
  MetNHour,
  MetNSunstatus,
  metNCoordinate,
  metNPeriodHours,
  metNSunriseUrl,
  metNVote,
} from "./records";
export {
  circularMeanDegrees,
  hourlyOutlook,
  metN24HourTime,
  metNcalculateFeelsLike,
  metNGetName,
  metNLocalTime,
  metNTextCorrection,
  metNTimeCorrect,
  metNWeatherToText,
  mod,
  NO_SUN_TIME,
  polarSunstatus,
  sunShare,
  weekdayText,
} from "./small";
export type { HourlyOutlook } from "./small";
