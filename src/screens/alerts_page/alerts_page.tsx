/*
 * Draws the full text of the weather alerts a load carries, inside the shared detail frame. The
 * page maps `data.alerts` to one block each, and a block shows the record's texts, its time span,
 * three labelled badges and the affected areas. Everything comes from the `data` prop, so nothing
 * is fetched or kept in state here. Colours come partly from theme variables and partly from the
 * palette in `data.current`, which the canvas divider needs as concrete values.
 */
import { Fragment, useCallback, type ReactElement } from "react";
import type { AlertRecord } from "../../data/alert_types";
import type { WeatherData } from "../../data/weather_refact";
import { WavePainter } from "../painters/wave";
import { argbToCss, darken } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { DetailFrame } from "../../ui/detail_frame";
import { useLocalizations } from "../../ui/localizations";
import { PaintedCanvas } from "../../ui/painted_canvas";
import { themeVar } from "../../ui/theme";
import { onFill } from "../../ui/colors";
import "./alerts_page.css";

/** One labelled badge: the label and ":" then the value on a pill. */
export function alertBadge(label: string, value: string, data: WeatherData): ReactElement {
  // The label takes its colour from the theme, while the value's colour is worked out by `onFill`
  // from the load's own `onPrimaryLight` and `primaryLight`.
  const s = data.settings;
  return (
    <span className="alert-badge">
      {comfortatext(`${label}:`, s, themeVar("onSurface"), 15)}
      <span className="alert-badge-pill">
        {comfortatext(value, s, onFill(data.current.onPrimaryLight, data.current.primaryLight), 13)}
      </span>
    </span>
  );
}

function AlertBlock({ alert, data }: { alert: AlertRecord; data: WeatherData }): ReactElement {
  const l = useLocalizations();
  // The settings go into each `comfortatext` call. The start and end are printed as the record
  // holds them, with no parsing or time zone change here.
  const s = data.settings;
  return (
    <section className="alert-block" data-testid="alert-block">
      {comfortatext(alert.event, s, themeVar("primary"), 23, { isolate: true })}
      <div className="alert-headline">
        {comfortatext(alert.headline, s, themeVar("onSurface"), 16, { isolate: true })}
      </div>
      <div className="alert-desc">{comfortatext(alert.desc, s, themeVar("outline"), 16, { isolate: true })}</div>
      {comfortatext(`${alert.start} - ${alert.end}`, s, themeVar("primary"), 15)}
      <div className="alert-badges">
        {alertBadge(l.severity, alert.severity, data)}
        {alertBadge(l.certainty, alert.certainty, data)}
        {alertBadge(l.urgency, alert.urgency, data)}
      </div>
      <div className="alert-areas-label">{comfortatext(`${l.areas}:`, s, themeVar("primary"), 16)}</div>
      {comfortatext(alert.areas, s, themeVar("outline"), 15, { isolate: true })}
    </section>
  );
}

function WavyDivider({ data }: { data: WeatherData }): ReactElement {
  const first = argbToCss(data.current.primarySecond);
  const second = argbToCss(darken(data.current.surfaceVariant, 0.03));
  // The callback keeps its identity until one of the two colours changes, so a render with the
  // same palette hands `PaintedCanvas` the same painter.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => WavePainter(ctx, w, h, 0, first, second, 1),
    [first, second],
  );
  return <PaintedCanvas className="alert-divider" paint={paint} height={8} testId="alert-divider" />;
}

/** Every alert of the load in full, in the order of the list. */
export function AlertsPage({ data, onClose }: { data: WeatherData; onClose: () => void }): ReactElement {
  const l = useLocalizations();
  // A divider goes before each alert except the first, so three alerts get two dividers and an
  // empty list leaves the frame with no blocks. The index serves as key because nothing here
  // guarantees that two alerts differ in their text.
  return (
    <DetailFrame
      title={l.alertsCapital}
      settings={data.settings}
      primary={themeVar("primary")}
      surface={themeVar("surface")}
      onBack={onClose}
      testId="alerts-page"
    >
      <div className="alerts-list">
        {data.alerts.map((alert, i) => (
          <Fragment key={i}>
            {i > 0 && <WavyDivider data={data} />}
            <AlertBlock alert={alert} data={data} />
          </Fragment>
        ))}
      </div>
    </DetailFrame>
  );
}
