// The forecast and summary sections as the main screen's section table takes them. Each opens
// with a heading that only screen readers see, so the screen can be walked section by section.
import { startTransition, Suspense, useEffect, useState, type ReactElement, type ReactNode } from "react";
import { debugLog } from "../platform/log";
import { lazyComponent, whenIdle } from "../ui/lazy_component";
import { useOpenPage } from "./main_screens/page_context";
import type { SectionProps } from "./main_screens/section_props";
import { AlertWidget, NewAirQuality, NewSunriseSunset } from "./new_displays";
import { NewRain15MinuteIndicator } from "./new_forecast/rain_indicator";
import { useLaterSections } from "./main_screens/first_paint";
import { useLocalizations } from "../ui/localizations";
import "./radar_pending.css";

// The radar card, its controls and the full-screen radar are a chunk of their own, fetched once
// the main screen is in the page; the space stays reserved meanwhile, so nothing below it moves.
const radarSmall = lazyComponent(() => import("./radar").then((m) => m.RadarSmall));
const RadarSmall = radarSmall.Component;

// The day cards and the day list hold most of the screen's elements and start below the fold:
// their chunk is fetched once the rest of the screen is in the page, which reserves their space.
// The sections wait for the chunk themselves rather than suspend, so that the views appear as soon
// as it is in, with no reveal held back by a timer.
const dayViews = lazyComponent(() => import("./new_forecast/day_views").then((m) => m.DayViews));
const DayViews = dayViews.Component;
let dayViewsIn = false;

function LaterDays({ data, kind }: { data: SectionProps["data"]; kind: "forecast" | "daily" }): ReactElement {
  const later = useLaterSections();
  const [ready, setReady] = useState(dayViewsIn);
  useEffect(() => {
    if (!later || ready) return;
    let live = true;
    dayViews.preload().then(
      () => {
        dayViewsIn = true;
        if (live) startTransition(() => setReady(true));
      },
      (e: unknown) => debugLog("day views unavailable", e),
    );
    return () => {
      live = false;
    };
  }, [later, ready]);
  if (!later || !ready) return <div className="section-later" data-section={kind} aria-hidden="true" />;
  return <DayViews data={data} kind={kind} />;
}

function Titled({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <>
      <h2 className="visually-hidden">{title}</h2>
      {children}
    </>
  );
}

export function SunstatusSection({ data }: SectionProps): ReactElement {
  const t = useLocalizations();
  return (
    <Titled title={t.sunriseAndSunset}>
      <NewSunriseSunset data={data} />
    </Titled>
  );
}

export function RainIndicatorSection({ data, display }: SectionProps): ReactElement | null {
  const t = useLocalizations();
  if (data.minutely_15_precip.t_minus === "") return null;
  return (
    <Titled title={t.precipitaion}>
      <NewRain15MinuteIndicator data={data} display={display} />
    </Titled>
  );
}

export function AlertsSection({ data }: SectionProps): ReactElement | null {
  const openPage = useOpenPage();
  const t = useLocalizations();
  if (data.alerts.length === 0) return null;
  return (
    <Titled title={t.alertsCapital}>
      <AlertWidget data={data} onOpen={() => openPage("alerts")} />
    </Titled>
  );
}

export function AirQualitySection({ data }: SectionProps): ReactElement {
  const openPage = useOpenPage();
  const t = useLocalizations();
  return (
    <Titled title={t.airQuality}>
      <NewAirQuality data={data} onOpen={() => openPage("air quality")} />
    </Titled>
  );
}

export function ForecastSection({ data }: SectionProps): ReactElement {
  const t = useLocalizations();
  return (
    <Titled title={t.hourlyForecast}>
      <LaterDays data={data} kind="forecast" />
    </Titled>
  );
}

export function DailySection({ data }: SectionProps): ReactElement {
  const t = useLocalizations();
  return (
    <Titled title={t.dailyForecast}>
      <LaterDays data={data} kind="daily" />
    </Titled>
  );
}

export function RadarSection({ data }: SectionProps): ReactElement {
  const t = useLocalizations();
  const [drawn, setDrawn] = useState(false);
  // The card's chunk, and the style sheet its loader adds to the page, wait until the screen's
  // first frames are drawn: adding a sheet restyles the whole page.
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  const pending = <div className="radar-pending" aria-hidden="true" data-testid="radar-pending" />;
  return (
    <Titled title={t.radar}>
      {drawn ? (
        <Suspense fallback={pending}>
          <RadarSmall data={data} />
        </Suspense>
      ) : (
        pending
      )}
    </Titled>
  );
}
