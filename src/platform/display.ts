/** Display metrics in logical (CSS) pixels. */
export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** The shorter side of the whole screen, in logical pixels. */
  readonly shortestSide: number;
  /** System-gesture inset on the left edge; the web reports none. */
  readonly leftGestureInset: number;
}

export function displayMetrics(): DisplayMetrics {
  if (override) return override;
  const w = globalThis.innerWidth ?? 0;
  const h = globalThis.innerHeight ?? 0;
  const s = globalThis.screen;
  const shortestSide = s ? Math.min(s.width, s.height) : Math.min(w, h);
  return { width: w, height: h, devicePixelRatio: globalThis.devicePixelRatio ?? 1, shortestSide, leftGestureInset: 0 };
}

/** Calls back on every change of the viewport; returns the unsubscribe function. */
export function onDisplayChange(listener: () => void): () => void {
  globalThis.addEventListener?.("resize", listener);
  return () => globalThis.removeEventListener?.("resize", listener);
}

let override: DisplayMetrics | null = null;

export function installDisplayMetrics(m: DisplayMetrics | null): void {
  override = m;
}
