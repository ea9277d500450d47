import { roundCaps, strokePolyline, type Point } from "./geometry_types";

/**
 * The wavy ring: a circle of radius W/2 about the box's centre with twelve waves of amplitude
 * W/52, sampled every 0.1 degree (about 3,600 points).
 */
export function squigglyCirclePoints(width: number, height: number): Point[] {
  const points: Point[] = [];
  const amplitude = width / 52;
  // An accumulated counter, not i / 10: the ring is sampled exactly as far as the sum reaches.
  for (let a = 0; a <= 360; a += 0.1) {
    const theta = (a * Math.PI) / 180;
    const r = width / 2 + amplitude * Math.sin(12 * theta);
    points.push({ x: width / 2 + r * Math.cos(theta), y: height / 2 + r * Math.sin(theta) });
  }
  return points;
}

export function SquigglyCirclePainter(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  color: string,
): void {
  roundCaps(ctx);
  ctx.strokeStyle = color;
  ctx.lineWidth = 2.8;
  strokePolyline(ctx, squigglyCirclePoints(width, height), true);
}
