import "./new_forecast.css";
export { buildNewDays, NewDay, type NewDayProps } from "./new_day";
export { buildNewGlanceDay, GlanceDayEntry } from "./glance";
export { NewRain15MinuteIndicator } from "./rain_indicator";
export { buildTemp, buildPrecip, buildUV, WindReport } from "./hourly_pages";
export { RainWidget, MyChart } from "./rain_widget";
export { dayStat, type DayStatOptions } from "./day_stat";
