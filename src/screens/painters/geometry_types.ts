/** A point in the painter's box: CSS pixels, origin top left, y downward. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Every stroke of the painters ends in a round cap. */
export function roundCaps(ctx: CanvasRenderingContext2D): void {
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
}

/** Strokes a polyline through the points (nothing for fewer than two). */
export function strokePolyline(ctx: CanvasRenderingContext2D, points: readonly Point[], close = false): void {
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
