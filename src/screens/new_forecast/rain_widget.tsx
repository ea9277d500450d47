import { useCallback, useMemo, type ReactElement } from "react";
import type { HourRecord, WeatherData } from "../../data/weather_refact";
import { BarChartPainter } from "../painters/bar_chart";
import { comfortatext } from "../../ui/comfortatext";
import { PaintedCanvas } from "../../ui/painted_canvas";
import { themeVar } from "../../ui/theme";
import { useLocalizations } from "../../ui/localizations";
import { rainTimeLabels, rainWidgetFrame, rainWidgetValues } from "./measures";

/** Hosts the dotted bar chart at 2.2 : 1. */
export function MyChart({
  values,
  data,
  trackColor,
  label,
}: {
  values: readonly number[];
  data: WeatherData;
  trackColor: string;
  label?: string;
}): ReactElement {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => BarChartPainter(ctx, w, h, values, data, trackColor),
    [values, data, trackColor],
  );
  return <PaintedCanvas paint={paint} aspectRatio={2.2} testId="rain-chart" {...(label ? { label } : {})} />;
}

/** The chart in words: "Precipitation: 13:00 0.2 mm, 14:00 1.1 mm, …", the hours with rain only. */
export function rainChartText(title: string, hours: readonly HourRecord[], data: WeatherData): string {
  const unit = data.settings["Precipitation"] ?? "";
  const wet = hours.filter((h) => h.precip > 0).map((h) => `${h.time} ${h.precip} ${unit}`);
  return `${title}: ${wet.join(", ")}`;
}

/** A day's precipitation by hour, with four time labels under it. Colours are CSS colours. */
export function RainWidget({
  data,
  hours,
  trackColor,
  frameColor,
}: {
  data: WeatherData;
  hours: readonly HourRecord[];
  trackColor: string;
  frameColor: string;
}): ReactElement {
  const l = useLocalizations();
  const values = useMemo(() => rainWidgetValues(hours), [hours]);
  const frame = rainWidgetFrame(data.settings["Color mode"]);
  return (
    <div
      className="rain-widget"
      data-testid="rain-widget"
      // An inset shadow keeps the 2.6 and 1.6 px frames at their width; a border would be 2 and 1 px.
      style={{
        boxShadow: `inset 0 0 0 ${frame.width}px ${frame.useFrameColor ? frameColor : themeVar("primaryLight")}`,
      }}
    >
      <MyChart values={values} data={data} trackColor={trackColor} label={rainChartText(l.precipitaion, hours, data)} />
      <div className="rain-widget-labels">
        {rainTimeLabels(data.settings["Time mode"]).map((t) => (
          <span key={t}>{comfortatext(t, data.settings, themeVar("outline"), 14)}</span>
        ))}
      </div>
    </div>
  );
}
