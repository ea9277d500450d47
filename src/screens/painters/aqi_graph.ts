import { roundCaps, strokePolyline, type Point } from "./geometry_types";

/** One point per value, spread over the width; the scale maximum sits on the top edge. */
export function aqiGraphPoints(width: number, height: number, values: readonly number[], max: number): Point[] {
  const n = values.length;
  // A single value has no second point to spread to: it sits at the left edge.
  const step = n > 1 ? width / (n - 1) : 0;
  return values.map((v, i) => ({ x: i * step, y: height - v * (height / max) }));
}

export function AQIGraphPainter(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  values: readonly number[],
  max: number,
  color: string,
): void {
  roundCaps(ctx);
  ctx.strokeStyle = color;
  ctx.lineWidth = 2.5;
  strokePolyline(ctx, aqiGraphPoints(width, height, values, max));
}
