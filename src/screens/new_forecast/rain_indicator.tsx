/*
 * Shows coming precipitation as a heading, with the total and a time text, over a row of bars, one
 * per entry of `precips`. Amounts and text come from `minutely_15_precip`, the unit from the
 * settings, and `rain15Bar` turns each amount into a height and a wet or dry colour. An empty
 * `t_minus` hides the whole section, whatever the amounts are.
 */
import type { ReactElement } from "react";
import type { WeatherData } from "../../data/weather_refact";
import type { DisplayMetrics } from "../../platform/display";
import { comfortatext } from "../../ui/comfortatext";
import { useLocalizations } from "../../ui/localizations";
import { SectionIcon } from "../../ui/section_icons";
import { themeVar } from "../../ui/theme";
import { RAIN_STRIP, rain15Bar } from "./rain_strip";
import "./new_forecast.css";

/** The "rain indicator" section: the next hours in 15-minute bars, shown only when rain is coming. */
export function NewRain15MinuteIndicator({
  data,
}: {
  data: WeatherData;
  display?: DisplayMetrics | undefined;
}): ReactElement | null {
  // Stays above the early return: React needs the same hooks in the same order on every render.
  const l = useLocalizations();
  const m = data.minutely_15_precip;
  if (m.t_minus === "") return null;
  const s = data.settings;
  // Sizes the label row one slot wider than the bars' slots together: 24 steps give 11 * 24 + 11 =
  // 275 px against 264.
  const steps = m.precips.length;
  return (
    <div className="rain-indicator" data-testid="section-rain-indicator">
      <div className="rain-indicator-head">
        <SectionIcon name="waterDrop" size={20} color={themeVar("primary")} />
        {/* The amount and its unit are one reading ("1.3 mm") in either direction. */}
        <span className="rain-indicator-amount" dir="ltr">
          {comfortatext(m.precip_sum.toFixed(1), s, themeVar("primary"), 20, { weight: 500 })}
          {comfortatext(s["Precipitation"] ?? "", s, themeVar("primary"), 20)}
        </span>
        <span className="rain-indicator-text">
          {comfortatext(m.t_minus, s, themeVar("onSurface"), 14, { weight: 500 })}
        </span>
      </div>
      <div className="rain-strip" style={{ height: RAIN_STRIP.height }}>
        {m.precips.map((amount, i) => {
          // 0.2 mm gives 3.5 + 8 = 11.5 px; from about 0.61 mm up, bars stop at 28 px and look
          // alike.
          const bar = rain15Bar(amount);
          return (
            <span key={i} className="rain-strip-slot" style={{ width: RAIN_STRIP.slot }}>
              <span
                className="rain-strip-bar"
                style={{ height: bar.height, background: themeVar(bar.wet ? "primary" : "primaryLight") }}
              />
            </span>
          );
        })}
      </div>
      <div className="rain-strip-labels" style={{ width: RAIN_STRIP.slot * steps + RAIN_STRIP.slot }}>
        {comfortatext(l.now, s, themeVar("onSurface"), 13)}
        {comfortatext(`3${l.hr}`, s, themeVar("onSurface"), 13)}
        {comfortatext(`6${l.hr}`, s, themeVar("onSurface"), 13)}
      </div>
    </div>
  );
}
