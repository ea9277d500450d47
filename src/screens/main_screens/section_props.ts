import type { WeatherData } from "../../data/weather_refact";
import type { DisplayMetrics } from "../../platform/display";

/** What every section of the main screen is drawn from. */
export interface SectionProps {
  readonly data: WeatherData;
  readonly display: DisplayMetrics;
}
