import type { ComponentType } from "react";
import type { WeatherData } from "../../data/weather_refact";
import type { SectionName } from "./layout";
import type { SectionProps } from "./section_props";
import {
  AirQualitySection,
  AlertsSection,
  DailySection,
  ForecastSection,
  RadarSection,
  RainIndicatorSection,
  SunstatusSection,
} from "../forecast_sections";

/**
 * The view of each section name. The keys some sections need to start afresh (the sun card and
 * the small radar per place, say) are the sections' own business, given as `key` where placed.
 */
export const SECTION_VIEWS: Readonly<Record<SectionName, ComponentType<SectionProps>>> = {
  sunstatus: SunstatusSection, // NewSunriseSunset
  "rain indicator": RainIndicatorSection, // NewRain15MinuteIndicator
  alerts: AlertsSection, // AlertWidget
  "air quality": AirQualitySection, // NewAirQuality
  radar: RadarSection, // RadarSmall
  forecast: ForecastSection, // buildNewDays
  daily: DailySection, // buildNewGlanceDay
};

/** The identity key each section is placed with. */
export function sectionKey(name: SectionName, data: WeatherData): string {
  switch (name) {
    case "sunstatus":
      return `${name}|${data.place}`;
    case "radar":
      return `${name}|${data.place}, ${data.current.surface}`;
    default:
      return name;
  }
}
