// The forecast and summary sections as the main screen's section table takes them.
import type { ReactElement } from "react";
import { useOpenPage } from "./main_screens/page_context";
import type { SectionProps } from "./main_screens/section_props";
import { AlertWidget, NewAirQuality, NewSunriseSunset } from "./new_displays";
import { buildNewDays, buildNewGlanceDay, NewRain15MinuteIndicator } from "./new_forecast";
import { RadarSmall } from "./radar";

export function SunstatusSection({ data }: SectionProps): ReactElement {
  return <NewSunriseSunset data={data} />;
}

export function RainIndicatorSection({ data, display }: SectionProps): ReactElement | null {
  return <NewRain15MinuteIndicator data={data} display={display} />;
}

export function AlertsSection({ data }: SectionProps): ReactElement | null {
  const openPage = useOpenPage();
  return <AlertWidget data={data} onOpen={() => openPage("alerts")} />;
}

export function AirQualitySection({ data }: SectionProps): ReactElement {
  const openPage = useOpenPage();
  return <NewAirQuality data={data} onOpen={() => openPage("air quality")} />;
}

export function ForecastSection({ data }: SectionProps): ReactElement {
  return buildNewDays(data);
}

export function DailySection({ data }: SectionProps): ReactElement {
  return buildNewGlanceDay(data);
}

export function RadarSection({ data }: SectionProps): ReactElement {
  return <RadarSmall data={data} />;
}
