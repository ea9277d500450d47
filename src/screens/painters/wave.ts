import { roundCaps, strokePolyline, type Context2D, type Point } from "./geometry_types";

export const WAVELENGTH = 24;
export const AMPLITUDE = 2.45;
export const WAVE_LINE_WIDTH = 2.5;

export function waveY(x: number, height: number, phase: number): number {
  return height / 2 + AMPLITUDE * Math.sin((x / WAVELENGTH) * 2 * Math.PI + phase * 2 * Math.PI);
}

/** The wave up to the split (first) and from the split on (second), sampled every pixel. */
export function wavePaths(
  width: number,
  height: number,
  phase: number,
  split: number,
): { first: Point[]; second: Point[] } {
  const s = split * width;
  const first: Point[] = [];
  const second: Point[] = [];
  for (let x = 0; x <= s; x += 1) first.push({ x, y: waveY(x, height, phase) });
  for (let x = s; x <= width; x += 1) second.push({ x, y: waveY(x, height, phase) });
  return { first, second };
}

export function WavePainter(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  phase: number,
  firstColor: string,
  secondColor: string,
  split: number,
): void {
  const { first, second } = wavePaths(width, height, phase, split);
  roundCaps(ctx);
  ctx.lineWidth = WAVE_LINE_WIDTH;
  // The remaining part goes down first so that the passed part's round cap lies on top of it.
  ctx.strokeStyle = secondColor;
  strokePolyline(ctx, second);
  ctx.strokeStyle = firstColor;
  strokePolyline(ctx, first);
}

/**
 * The wave at phase 0 in one colour, its ends cut flat: a strip that is slid under a clip, one
 * wavelength per period, instead of the wave being stroked again every frame.
 */
export function WaveStripPainter(ctx: Context2D, width: number, height: number, color: string): void {
  const points: Point[] = [];
  for (let x = 0; x <= width; x += 1) points.push({ x, y: waveY(x, height, 0) });
  ctx.lineCap = "butt";
  ctx.lineJoin = "round";
  ctx.lineWidth = WAVE_LINE_WIDTH;
  ctx.strokeStyle = color;
  strokePolyline(ctx, points);
}
