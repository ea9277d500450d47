import { useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type Ref } from "react";
import { displayMetrics, onDisplayChange } from "../platform/display";

/** A painter bound to its inputs: draws into a box of `width` × `height` CSS pixels. */
export type Paint = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

export interface PaintedCanvasHandle {
  /** Paints again with the latest `paint`, without a React render (for animations). */
  repaint(): void;
}

export interface PaintedCanvasProps {
  readonly paint: Paint;
  /** CSS width; without it the canvas takes its container's width. */
  readonly width?: number;
  /** CSS height; without it the height is width ÷ `aspectRatio`. */
  readonly height?: number;
  readonly aspectRatio?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly handle?: Ref<PaintedCanvasHandle>;
  /** What the drawing shows, for screen readers; without it the canvas is decoration. */
  readonly label?: string;
}

/**
 * The one canvas of every painter: sizes its backing store to the device pixel ratio so the
 * drawing is sharp, scales the context once so painters work in CSS pixels, and paints again
 * whenever its box or `paint` changes.
 */
export function PaintedCanvas({
  paint,
  width,
  height,
  aspectRatio,
  className,
  style,
  testId,
  handle,
  label,
}: PaintedCanvasProps): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  const box = useRef({ w: 0, h: 0, dpr: 1 });

  const draw = useRef(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    const { w, h, dpr } = box.current;
    if (!canvas || !ctx || w <= 0 || h <= 0) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    paintRef.current(ctx, w, h);
  });

  useImperativeHandle(handle, () => ({ repaint: () => draw.current() }), []);

  useLayoutEffect(() => {
    paintRef.current = paint;
    draw.current();
  }, [paint]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const resize = () => {
      const w = width ?? canvas.getBoundingClientRect().width;
      const h = height ?? (aspectRatio ? w / aspectRatio : canvas.getBoundingClientRect().height);
      const dpr = displayMetrics().devicePixelRatio || 1;
      const b = box.current;
      if (b.w === w && b.h === h && b.dpr === dpr) return;
      box.current = { w, h, dpr };
      canvas.width = Math.max(1, Math.round(w * dpr));
      canvas.height = Math.max(1, Math.round(h * dpr));
      if (height === undefined && aspectRatio) canvas.style.height = `${h}px`;
      draw.current();
    };
    resize();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(resize);
    observer?.observe(canvas);
    // A zoom changes the pixel ratio without changing the CSS box.
    const off = onDisplayChange(resize);
    return () => {
      observer?.disconnect();
      off();
    };
  }, [width, height, aspectRatio]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      data-testid={testId}
      {...(label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label })}
      style={{ display: "block", width: width ?? "100%", height: height ?? undefined, ...style }}
    />
  );
}
