/** A full turn, as the gauge has always written it. */
const T = 6.28318530718;

export interface GaugeArc {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  /** Radians, clockwise from the positive x axis. */
  readonly start: number;
  readonly sweep: number;
  readonly lineWidth: number;
}

/** The gauge's track (7:30 round to 4:30) and its progress arc; no progress arc for a value of 0 or less. */
export function threeQuarterArcs(
  width: number,
  height: number,
  value: number,
): { track: GaugeArc; progress: GaugeArc | null } {
  const v = Math.min(100, Math.max(0, value)) / 100;
  const oval = { cx: width / 2, cy: height / 2, rx: width / 2, ry: height / 2, start: -0.625 * T };
  return {
    track: { ...oval, sweep: 0.75 * T, lineWidth: 10 },
    // A zero sweep with round caps would still paint a dot; an empty gauge shows only its track.
    progress: v > 0 ? { ...oval, sweep: 0.75 * T * v, lineWidth: 9 } : null,
  };
}

function strokeArc(ctx: CanvasRenderingContext2D, arc: GaugeArc, color: string): void {
  ctx.beginPath();
  ctx.ellipse(arc.cx, arc.cy, arc.rx, arc.ry, 0, arc.start, arc.start + arc.sweep);
  ctx.strokeStyle = color;
  ctx.lineWidth = arc.lineWidth;
  ctx.stroke();
}

export function ThreeQuarterCirclePainter(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  value: number,
  progressColor: string,
  trackColor: string,
): void {
  const { track, progress } = threeQuarterArcs(width, height, value);
  ctx.lineCap = "round";
  strokeArc(ctx, track, trackColor);
  if (progress) strokeArc(ctx, progress, progressColor);
}
