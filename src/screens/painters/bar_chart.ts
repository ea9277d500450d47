import type { WeatherData } from "../../data/weather_refact";
import { roundHalfAway } from "../../data/weather_refact";
import { argbToCss } from "../../ui/colors";

/** One half disc of a bar's dot. */
export interface BarHalf {
  /** Slot of the bar, from 0. */
  readonly bar: number;
  /** 1 to 20 from the bottom: odd is the lower half of dot (j + 1) / 2, even its upper half. */
  readonly j: number;
  readonly cx: number;
  /** Centre of the half's circle; a lit half sits 0.05 higher than a track half. */
  readonly cy: number;
  readonly r: number;
  readonly lower: boolean;
  readonly lit: boolean;
}

const DOTS = 10;
const LIT_LIFT = 0.05;

/** How many halves a value lights: one per 0.5, and at least one for anything above 0. */
export function litHalves(value: number): number {
  const count = roundHalfAway(2 * value);
  return count === 0 && value > 0 ? 1 : count;
}

/** Every half disc of every bar, bottom to top, lower half before upper half. */
export function barChartHalves(width: number, height: number, values: readonly number[]): BarHalf[] {
  const b = width / values.length;
  const c = 0.4 * b;
  const halves: BarHalf[] = [];
  values.forEach((v, bar) => {
    const count = litHalves(v);
    const cx = bar * b + 0.5 * b;
    for (let j = 1; j <= 2 * DOTS; j++) {
      const dot = (j + 1) >> 1;
      const cy = height - 0.5 * b - (dot - 1) * (height / DOTS);
      const lit = j <= count;
      halves.push({ bar, j, cx, cy: lit ? cy - LIT_LIFT : cy, r: c, lower: j % 2 === 1, lit });
    }
  });
  return halves;
}

export function BarChartPainter(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  values: readonly number[],
  data: WeatherData,
  trackColor: string,
): void {
  if (values.length === 0) return;
  const litColor = argbToCss(data.current.primaryLight);
  for (const h of barChartHalves(width, height, values)) {
    ctx.fillStyle = h.lit ? litColor : trackColor;
    ctx.beginPath();
    // Lower half: from the right through the bottom to the left; upper half: left through the top.
    if (h.lower) ctx.arc(h.cx, h.cy, h.r, 0, Math.PI);
    else ctx.arc(h.cx, h.cy, h.r, Math.PI, 2 * Math.PI);
    ctx.closePath();
    ctx.fill();
  }
}
