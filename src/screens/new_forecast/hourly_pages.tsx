/*
 * Builds the hourly pages of a day card, each a row of columns that scrolls sideways, one column
 * per hour. Temperature, precipitation and UV go through hourlyList, which asks the page for a
 * head and a body for each hour and puts hourFoot under them. Wind cannot be built column by
 * column, as one canvas spans all the hours, so WindReport is a component with its own layers and
 * reuses just the foot. Nothing here holds state: the hours, the settings and the track colour
 * come from the caller.
 */
import { useCallback, type ReactElement, type ReactNode } from "react";
import type { HourRecord, WeatherData } from "../../data/weather_refact";
import { WIND_CHART_MEASURES, WindChartPainter } from "../painters/wind_chart";
import { comfortatext } from "../../ui/comfortatext";
import { WeatherIcon } from "../../ui/icons";
import { PaintedCanvas } from "../../ui/painted_canvas";
import { themeVar } from "../../ui/theme";
import { useLocalizations } from "../../ui/localizations";
import { windSaid } from "./day_sentence";
import { BAR_TRACK, PRECIP_CELL, PRECIP_COLUMN, precipCells, tempFillHeight, uvPills } from "./measures";

export const HOUR_COLUMN = 55;
/** Where the wind chart's box starts below the top of the wind page. */
const WIND_CHART_TOP = 45;

/** The foot of every hourly column: the condition icon over the hour's label. */
function hourFoot(data: WeatherData, hour: HourRecord): ReactElement {
  // The icon carries the condition's name for a screen reader. The time is hidden from it because
  // the column around the foot is already a group labelled with that time.
  return (
    <div className="hour-foot">
      <div className="hour-icon" role="img" aria-label={hour.text}>
        <WeatherIcon icon={hour.icon} size={31 * hour.iconSize} color={themeVar("primary")} />
      </div>
      <span className="hour-time" aria-hidden="true">
        {comfortatext(hour.time, data.settings, themeVar("onSurface"), 15)}
      </span>
    </div>
  );
}

/**
 * The head and body callbacks are called during this render as plain functions, so they must not
 * use hooks. The list's order is the order of hours, and nothing is sorted or left out.
 */
function hourlyList(
  data: WeatherData,
  hours: readonly HourRecord[],
  head: (h: HourRecord) => ReactNode,
  body: (h: HourRecord) => ReactNode,
  testId: string,
): ReactElement {
  return (
    // Focusable so the keyboard can scroll the hours sideways.
    <div className="hourly-list" data-testid={testId} tabIndex={0}>
      {hours.map((h, i) => (
        <div className="hour-column" key={i} role="group" aria-label={h.time}>
          <div className="hour-head">{head(h)}</div>
          <div className="hour-body">{body(h)}</div>
          {hourFoot(data, h)}
        </div>
      ))}
    </div>
  );
}

/**
 * The head prints temp, while the bar is filled from raw_temp, so the bar does not depend on the
 * unit shown. A raw 20 fills 20 × 1.8 + 30 = 66 of the 105 track; a raw −10 would give 12 and is
 * held at 14.
 */
export function buildTemp(data: WeatherData, hours: readonly HourRecord[], trackColor: string): ReactElement {
  return hourlyList(
    data,
    hours,
    (h) => comfortatext(`${h.temp}°`, data.settings, themeVar("primary"), 19),
    (h) => (
      <div className="temp-bar" style={{ height: BAR_TRACK, background: trackColor }}>
        <div className="temp-fill" style={{ height: tempFillHeight(h.raw_temp) }} />
      </div>
    ),
    "hourly-temp",
  );
}

/**
 * The printed amount and the dots come from the same precip value. At 1.5 the limit is 2 × 1.5 + 1
 * = 4, so cells 0 to 3 are lit, the two bottom rows; at 0 none is. The grid has 26 cells, so from
 * 12.5 up it is full and the number alone tells more. A lit dot gets no inline background, which
 * would override the one from its class.
 */
export function buildPrecip(data: WeatherData, hours: readonly HourRecord[], trackColor: string): ReactElement {
  const unit = data.settings["Precipitation"] ?? "";
  return hourlyList(
    data,
    hours,
    (h) => (
      <>
        <span className="precip-amount" dir="ltr">
          {comfortatext(String(h.precip), data.settings, themeVar("primary"), 18, { weight: 500 })}
          {comfortatext(unit, data.settings, themeVar("primary"), 9)}
        </span>
        {comfortatext(`${h.precip_prob}%`, data.settings, themeVar("primaryLight"), 14, { weight: 600 })}
      </>
    ),
    (h) => (
      <div className="precip-dots" style={{ width: PRECIP_COLUMN.width, height: PRECIP_COLUMN.height }}>
        {precipCells(h.precip).map((c) => (
          <span
            key={c.k}
            className={c.lit ? "precip-dot lit" : "precip-dot"}
            style={{
              left: c.col * PRECIP_CELL,
              bottom: c.row * PRECIP_CELL,
              background: c.lit ? undefined : trackColor,
            }}
          />
        ))}
      </div>
    ),
    "hourly-precip",
  );
}

/**
 * A value of 3 leaves the top seven pills dark and lights the bottom three. From 10 up all ten are
 * lit, while the head still prints the real figure.
 */
export function buildUV(data: WeatherData, hours: readonly HourRecord[], trackColor: string): ReactElement {
  return hourlyList(
    data,
    hours,
    (h) => comfortatext(String(h.uv), data.settings, themeVar("primary"), 19),
    (h) => (
      <div className="uv-pills" style={{ height: BAR_TRACK }}>
        {uvPills(h.uv).map((lit, k) => (
          <span key={k} className="uv-slot">
            <span className={lit ? "uv-pill lit" : "uv-pill"} style={lit ? undefined : { background: trackColor }} />
          </span>
        ))}
      </div>
    ),
    "hourly-uv",
  );
}

/** The hourly wind page: the wind chart behind a row of columns that leaves room for it. */
export function WindReport({
  hours,
  data,
  trackColor,
}: {
  /**
   * The chart and the columns are both built from this one list, and its length sets the width of
   * the canvas and of the layers around it, so the two must not be given different hours.
   */
  hours: readonly HourRecord[];
  data: WeatherData;
  /** A CSS colour: the canvas cannot read theme variables. */
  trackColor: string;
}): ReactElement {
  const { columnWidth, chartHeight, dotRadius } = WIND_CHART_MEASURES;
  // A dot on the top or bottom line reaches its radius past the chart; the canvas, unlike the
  // chart's box, would clip it, so it is that much taller at both ends.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      // The shift and the reduced height give the painter the chart's own box again, with a margin
      // of one radius above and below. As the canvas is also placed one radius higher, the chart's
      // top line still falls at WIND_CHART_TOP. The three adjustments belong together: changing
      // one alone moves the chart or clips its dots.
      ctx.translate(0, dotRadius);
      WindChartPainter(ctx, w, h - 2 * dotRadius, hours, data, trackColor);
    },
    [hours, data, trackColor, dotRadius],
  );
  const unit = data.settings["Wind"] ?? "";
  const l = useLocalizations();
  return (
    <div className="hourly-list wind-report" data-testid="hourly-wind" tabIndex={0}>
      <div className="wind-layers" style={{ width: columnWidth * hours.length }}>
        <PaintedCanvas
          className="wind-chart"
          paint={paint}
          width={columnWidth * hours.length}
          height={chartHeight + 2 * dotRadius}
          style={{ top: WIND_CHART_TOP - dotRadius }}
          testId="wind-chart"
        />
        <div className="wind-columns">
          {hours.map((h, i) => (
            <div className="hour-column wind-column" key={i} role="group" aria-label={h.time}>
              <span className="visually-hidden">{windSaid(l, h.wind, data.settings, h.wind_dir)}</span>
              <span className="wind-value" dir="ltr" aria-hidden="true">
                {comfortatext(String(h.wind), data.settings, themeVar("primary"), 18, { weight: 500 })}
                {comfortatext(unit, data.settings, themeVar("primary"), 9)}
              </span>
              <div className="wind-gap" />
              {hourFoot(data, h)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
