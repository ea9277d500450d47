// The Open-Meteo provider: request, load and records, and the small functions the other
// providers reuse.
export { coordinateText, OMGetLoadIndices, OMGetWeatherData, OMRequestData, OMRequestUrl } from "./load";
export type { OMLoadIndices } from "./load";
export {
  colorFields,
  currentLook,
  OM15MinutePrecip,
  OMCurrent,
  OMDay,
  OMHour,
  OMSunstatus,
  precipitation,
  temperature,
  translated,
  windSpeed,
} from "./records";
export type { CurrentLook } from "./records";
export {
  DAY_MS,
  HOUR_MS,
  MINUTE_MS,
  OMamPmTime,
  oMamPmTime,
  oMBackdropCorrection,
  OMCodes,
  OMConvertTime,
  oMCurrentTextCorrection,
  oMGetName,
  OMGetLocalTime,
  OMGetSunStatus,
  oMIconCorrection,
  oMIconSizeCorrection,
  oMTextCorrection,
  startOfDayMs,
  wallClockMs,
  wholeUnits,
} from "./small";
export type { SunWindow } from "./small";
