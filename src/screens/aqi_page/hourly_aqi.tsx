/*
 * Draws the hourly course of six pollutants as charts in a sliding pager, with a row of chips
 * choosing the visible one. `NewHourlyAqi` keeps a single index as its state, and that index
 * drives the slide offset, the checked chip and which pages are hidden from assistive technology.
 * All six charts stay mounted, and each works out its own scale, spoken summary and canvas drawing
 * from its series.
 */
import { useCallback, useState, type ReactElement } from "react";
import type { OMExtendedAqi } from "../../data/aqi_extended";
import type { WeatherData } from "../../data/weather_refact";
import { haptics } from "../../platform/haptics";
import { AQIGraphPainter } from "../painters/aqi_graph";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { DetailIcon } from "../../ui/detail_icons";
import { useLocalizations } from "../../ui/localizations";
import { PaintedCanvas } from "../../ui/painted_canvas";
import { themeVar } from "../../ui/theme";
import { dayLabels, hourlyScale, hourlySummary, mainPollutantPage } from "./measures";
import { spokenList } from "../../ui/spoken";

/**
 * The position of a chip is its page number, so this order must match `pages` in `NewHourlyAqi`
 * and the index that `mainPollutantPage` returns.
 */
const CHIPS = ["pm2.5", "pm10", "o3", "no2", "co", "so2"] as const;

/** One hourly chart: six tick rows on the chosen scale with the series drawn over them. */
export function HourlyQqi({
  data,
  series,
  title,
  aqi,
}: {
  data: WeatherData;
  series: readonly number[];
  title: string;
  aqi: OMExtendedAqi;
}): ReactElement {
  const l = useLocalizations();
  const s = data.settings;
  const ticks = hourlyScale(series);
  // The last tick becomes the top of the painter's scale, so `hourlyScale` must return at least
  // one tick, in ascending order. The tick rows are reversed below to put that highest value
  // first.
  const top = ticks.at(-1)!;
  const color = argbToCss(data.current.primaryLight);
  const labels = dayLabels(aqi.dailyAqi.length, l.now, l.d);
  // A canvas has no readable content of its own, so this sentence is passed as its label: the
  // title, then the series summary joined in the manner of the current locale.
  const said = `${title}: ${spokenList(l.localeName, hourlySummary(series, labels))}`;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => AQIGraphPainter(ctx, w, h, series, top, color),
    [series, top, color],
  );
  return (
    <div className="hourly-aqi" data-testid="hourly-aqi-chart">
      <div className="hourly-aqi-title">
        <DetailIcon name="grain" size={20} color={themeVar("primaryLight")} />
        {comfortatext(title, s, themeVar("primary"), 17)}
      </div>
      <div className="hourly-aqi-chart">
        <div className="hourly-aqi-ticks">
          {[...ticks].reverse().map((tick) => (
            <div className="hourly-aqi-tick" key={tick}>
              {comfortatext(String(tick), s, themeVar("outline"), 14)}
              <span className="hourly-aqi-line" />
            </div>
          ))}
        </div>
        <PaintedCanvas paint={paint} className="hourly-aqi-graph" style={{ position: "absolute" }} label={said} />
      </div>
      <div className="hourly-aqi-days">
        {labels.map((label, i) => (
          <span key={i}>{comfortatext(label, s, themeVar("outline"), 14)}</span>
        ))}
      </div>
    </div>
  );
}

/** The six hourly charts in a pager that the chips turn, opening on the main pollutant. */
export function NewHourlyAqi({ data, aqi }: { data: WeatherData; aqi: OMExtendedAqi }): ReactElement {
  const s = data.settings;
  // The initial page is computed only on mount. A later change of `aqi.mainPollutant` does not
  // move the pager away from the user's choice.
  const [selected, setSelected] = useState(() => mainPollutantPage(aqi.mainPollutant));
  const pages: readonly [readonly number[], string][] = [
    [aqi.pm2_5_h, "PM2.5"],
    [aqi.pm10_h, "PM10"],
    [aqi.o3_h, "O3"],
    [aqi.no2_h, "NO2"],
    [aqi.co_h, "CO"],
    [aqi.so2_h, "SO2"],
  ];
  // The track moves by whole page widths: page 2, the O3 chart, gives `translateX(-200%)`. Pages
  // out of view are also `inert`, so focus cannot land in a chart that has been slid away.
  return (
    <div className="new-hourly-aqi">
      <div className="hourly-aqi-pager">
        <div className="hourly-aqi-track" style={{ transform: `translateX(${-100 * selected}%)` }}>
          {pages.map(([series, title], i) => (
            <div className="hourly-aqi-page" key={title} aria-hidden={i !== selected} inert={i !== selected}>
              <HourlyQqi data={data} series={series} title={title} aqi={aqi} />
            </div>
          ))}
        </div>
      </div>
      <div className="hourly-aqi-chips" role="radiogroup">
        {CHIPS.map((chip, i) => {
          // Exactly one chip matches the index, as a radio group expects; it alone gets the tick
          // icon and the selected colours.
          const on = i === selected;
          return (
            <button
              type="button"
              key={chip}
              role="radio"
              aria-checked={on}
              className={on ? "aqi-chip selected" : "aqi-chip"}
              onClick={() => {
                // The haptic call is made on each press, even on the chip already selected, where
                // setting the same index changes nothing.
                haptics().lightImpact();
                setSelected(i);
              }}
            >
              {on && <DetailIcon name="check" size={16} color={themeVar("onPrimaryLight")} />}
              {comfortatext(chip, s, on ? themeVar("onPrimaryLight") : themeVar("onSurface"), 14)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
