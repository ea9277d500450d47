import type { ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { buildNewDays } from "./new_day";
import { buildNewGlanceDay } from "./glance";
import "./new_forecast.css";

/** The day cards of the "forecast" section or the day list of "daily": the chunk the two share. */
export function DayViews({ data, kind }: { data: WeatherData; kind: "forecast" | "daily" }): ReactElement {
  return kind === "forecast" ? buildNewDays(data) : buildNewGlanceDay(data);
}
