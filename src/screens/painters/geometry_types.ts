/** A point in the painter's box: CSS pixels, origin top left, y downward. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A page canvas's context or a worker's: the painters use only what both have. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Every stroke of the painters ends in a round cap. */
export function roundCaps(ctx: Context2D): void {
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
}

/** Strokes a polyline through the points (nothing for fewer than two). */
export function strokePolyline(ctx: Context2D, points: readonly Point[], close = false): void {
  const first = points[0];
  if (!first || points.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(first.x, first.y);
  for (let i = 1; i < points.length; i++) {
    const p = points[i] as Point;
    ctx.lineTo(p.x, p.y);
  }
  if (close) ctx.closePath();
  ctx.stroke();
}
