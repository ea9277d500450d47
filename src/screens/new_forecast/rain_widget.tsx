import { useCallback, useMemo, type ReactElement } from "react";
import type { HourRecord, WeatherData } from "../../data/weather_refact";
import { BarChartPainter } from "../painters/bar_chart";
import { comfortatext } from "../../ui/comfortatext";
import { PaintedCanvas } from "../../ui/painted_canvas";
import { themeVar } from "../../ui/theme";
import { rainTimeLabels, rainWidgetFrame, rainWidgetValues } from "./measures";

/** Hosts the dotted bar chart at 2.2 : 1. */
export function MyChart({
  values,
  data,
  trackColor,
}: {
  values: readonly number[];
  data: WeatherData;
  trackColor: string;
}): ReactElement {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => BarChartPainter(ctx, w, h, values, data, trackColor),
    [values, data, trackColor],
  );
  return <PaintedCanvas paint={paint} aspectRatio={2.2} testId="rain-chart" />;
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
  const values = useMemo(() => rainWidgetValues(hours), [hours]);
  const frame = rainWidgetFrame(data.settings["Color mode"]);
  return (
    <div
      className="rain-widget"
      data-testid="rain-widget"
      style={{ border: `${frame.width}px solid ${frame.useFrameColor ? frameColor : themeVar("primaryLight")}` }}
    >
      <MyChart values={values} data={data} trackColor={trackColor} />
      <div className="rain-widget-labels">
        {rainTimeLabels(data.settings["Time mode"]).map((t) => (
          <span key={t}>{comfortatext(t, data.settings, themeVar("outline"), 14)}</span>
        ))}
      </div>
    </div>
  );
}
