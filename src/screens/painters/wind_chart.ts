import type { HourRecord, WeatherData } from "../../data/weather_refact";
import { argbToCss } from "../../ui/colors";
import type { Point } from "./geometry_types";

/** The chart's measures; the wind page always uses these. */
export interface WindChartMeasures {
  readonly dotRadius: number;
  readonly joinRadius: number;
  readonly columnWidth: number;
  readonly chartHeight: number;
}

export const WIND_CHART_MEASURES: WindChartMeasures = {
  dotRadius: 7,
  joinRadius: 1.8,
  columnWidth: 55,
  chartHeight: 105,
};

export const WIND_ARROW_SIZE = 14;
/** How far the arrow's centre sits from the dot's centre, above it or (near the top) below it. */
const ARROW_OFFSET = 16.8;
/** The dot is this near the top when the arrow no longer fits above it. */
const ARROW_FLIP_Y = 30;

// A downward arrow in a 24-unit box centred on (12, 12): the outline of Material's arrow_downward.
const ARROW_OUTLINE: readonly (readonly [number, number])[] = [
  [12, 20],
  [4, 12],
  [5.41, 10.59],
  [11, 16.17],
  [11, 4],
  [13, 4],
  [13, 16.17],
  [18.59, 10.59],
  [20, 12],
];

export interface WindChartHour {
  readonly dot: Point;
  /** Centre of the direction arrow. */
  readonly arrow: Point;
  /** Radians clockwise; 0 points the arrow down. */
  readonly arrowAngle: number;
  /** The arrow's outline, already turned and placed. */
  readonly arrowOutline: readonly Point[];
  /** The three joining dots towards the next hour; none after the last hour. */
  readonly joins: readonly Point[];
}

/** The arrow outline of `size`, turned clockwise by `angle` about `centre`. */
export function arrowOutline(centre: Point, angle: number, size: number): Point[] {
  const k = size / 24;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return ARROW_OUTLINE.map(([ax, ay]) => {
    const dx = (ax - 12) * k;
    const dy = (ay - 12) * k;
    // y grows downward, so this standard rotation turns clockwise on screen.
    return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
  });
}

export function windChartGeometry(
  hours: readonly HourRecord[],
  m: WindChartMeasures = WIND_CHART_MEASURES,
): WindChartHour[] {
  const dots = hours.map((h, i) => {
    const lift = Math.max(0, Math.min(m.chartHeight, 1.4 * h.raw_wind));
    return { x: m.columnWidth / 2 + m.columnWidth * i, y: m.chartHeight - lift };
  });
  return hours.map((h, i) => {
    const dot = dots[i] as Point;
    const next = dots[i + 1];
    const arrow = { x: dot.x, y: dot.y < ARROW_FLIP_Y ? dot.y + ARROW_OFFSET : dot.y - ARROW_OFFSET };
    const arrowAngle = (h.wind_dir * Math.PI) / 180;
    const joins = next
      ? [0.25, 0.5, 0.75].map((f) => ({ x: dot.x + (next.x - dot.x) * f, y: dot.y + (next.y - dot.y) * f }))
      : [];
    return { dot, arrow, arrowAngle, arrowOutline: arrowOutline(arrow, arrowAngle, WIND_ARROW_SIZE), joins };
  });
}

function fillCircle(ctx: CanvasRenderingContext2D, p: Point, r: number): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, 2 * Math.PI);
  ctx.fill();
}

function fillPolygon(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
  ctx.fill();
}

export function WindChartPainter(
  ctx: CanvasRenderingContext2D,
  _width: number,
  _height: number,
  hours: readonly HourRecord[],
  data: WeatherData,
  trackColor: string,
  m: WindChartMeasures = WIND_CHART_MEASURES,
): void {
  const dotColor = argbToCss(data.current.primaryLight);
  const arrowColor = argbToCss(data.current.primary);
  for (const hour of windChartGeometry(hours, m)) {
    ctx.fillStyle = dotColor;
    fillCircle(ctx, hour.dot, m.dotRadius);
    ctx.fillStyle = arrowColor;
    fillPolygon(ctx, hour.arrowOutline);
    ctx.fillStyle = trackColor;
    for (const j of hour.joins) fillCircle(ctx, j, m.joinRadius);
  }
}
