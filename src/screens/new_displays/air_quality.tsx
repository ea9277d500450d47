/*
 * Renders the air-quality summary card: a rounded index with its verdict, and below it a line of
 * pollutant values. The card and the arrow button inside it both lead to onOpen, by separate
 * handlers that must not both run for one click. Texts are styled through comfortatext with the
 * settings carried in the weather data, which is why each pollutant receives the whole data object
 * as well as its own value.
 */
import type { MouseEvent, ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import { roundHalfAway } from "../../data/weather_refact";
import { haptics } from "../../platform/haptics";
import { comfortatext } from "../../ui/comfortatext";
import { useLocalizations } from "../../ui/localizations";
import { SectionIcon } from "../../ui/section_icons";
import { themeVar } from "../../ui/theme";
import { aqiValueText } from "./measures";

/** One pollutant: its label, a dot and its value. */
export function NewAqiDataPoints({
  label,
  data,
  value,
}: {
  label: string;
  data: WeatherData;
  /**
   * Printed unrounded, with a decimal point added to whole numbers: 12 shows as "12.0" and 0.25
   * stays "0.25".
   */
  value: number;
}): ReactElement {
  const s = data.settings;
  return (
    <span className="aqi-point">
      {comfortatext(label, s, themeVar("primary"), 15, { weight: 500 })}
      <span className="aqi-point-dot" />
      {comfortatext(aqiValueText(value), s, themeVar("primarySecond"), 15, { weight: 600 })}
    </span>
  );
}

/** The "air quality" card; `onOpen` opens the air-quality page. */
export function NewAirQuality({ data, onOpen }: { data: WeatherData; onOpen?: () => void }): ReactElement {
  const l = useLocalizations();
  const s = data.settings;
  const a = data.aqi;
  // Handles a click anywhere on the card outside the arrow. Without onOpen the haptic still plays
  // and nothing opens.
  const openWithHaptic = () => {
    haptics().lightImpact();
    onOpen?.();
  };
  // The button sits inside the clickable card, so its click would bubble up and call onOpen a
  // second time, with the card's haptic; stopping it here leaves one call.
  const openFromArrow = (e: MouseEvent) => {
    e.stopPropagation();
    onOpen?.();
  };
  // The card is a plain div and takes no keyboard focus; the arrow button is what makes the page
  // reachable from the keyboard.
  return (
    <div className="aqi-card" onClick={openWithHaptic} data-testid="section-air-quality">
      <div className="aqi-title">
        {comfortatext(l.airQualityLowercase, s, themeVar("onSurface"), 16)}
        <button type="button" className="aqi-arrow" onClick={openFromArrow} aria-label={l.airQualityLowercase}>
          <SectionIcon name="arrowRight" size={21} color={themeVar("primary")} />
        </button>
      </div>
      <div className="aqi-index-row">
        <div className="aqi-index">
          {comfortatext(String(roundHalfAway(a.aqi_index)), s, themeVar("primarySecond"), 32)}
        </div>
        <div className="aqi-verdict">
          {comfortatext(a.aqi_title, s, themeVar("primarySecond"), 19, { weight: 500 })}
          {comfortatext(a.aqi_desc, s, themeVar("onSurface"), 14, { weight: 500 })}
        </div>
      </div>
      <div className="aqi-points">
        <NewAqiDataPoints label="PM2.5" data={data} value={a.pm2_5} />
        <NewAqiDataPoints label="PM10" data={data} value={a.pm10} />
        <NewAqiDataPoints label="O3" data={data} value={a.o3} />
        <NewAqiDataPoints label="NO2" data={data} value={a.no2} />
      </div>
    </div>
  );
}
