import type { ComponentType } from "react";
import type { WeatherData } from "../../data/weather_refact";
import type { DisplayMetrics } from "../../platform/display";
import type { SectionName } from "./layout";

export interface SectionProps {
  readonly data: WeatherData;
  readonly display: DisplayMetrics;
}

// Sections still to be built draw nothing; each replaces its entry here when it lands.
const NotYetBuilt: ComponentType<SectionProps> = () => null;

/**
 * The view of each section name. The keys some sections need to start afresh (the sun card and
 * the small radar per place, say) are the sections' own business, given as `key` where placed.
 */
export const SECTION_VIEWS: Readonly<Record<SectionName, ComponentType<SectionProps>>> = {
  sunstatus: NotYetBuilt, // NewSunriseSunset
  "rain indicator": NotYetBuilt, // NewRain15MinuteIndicator
  alerts: NotYetBuilt, // AlertWidget
  "air quality": NotYetBuilt, // NewAirQuality
  radar: NotYetBuilt, // RadarSmall
  forecast: NotYetBuilt, // buildNewDays
  daily: NotYetBuilt, // buildNewGlanceDay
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
