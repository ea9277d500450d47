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

/**
 * The metrics, measured once and again only after the viewport changes. Reading the window's
 * inner size makes the browser bring its layout up to date first, so a read while a render
 * commits (a layout effect, React's check of an external store) would lay out the whole page
 * in the middle of the commit, once per reader.
 */
export function displayMetrics(): DisplayMetrics {
  if (override) return override;
  if (!measured) {
    const w = globalThis.innerWidth ?? 0;
    const h = globalThis.innerHeight ?? 0;
    const s = globalThis.screen;
    const shortestSide = s ? Math.min(s.width, s.height) : Math.min(w, h);
    measured = { width: w, height: h, devicePixelRatio: 1, shortestSide, leftGestureInset: 0 };
  }
  // The ratio is read live: it costs no layout, and a zoom changes it.
  const dpr = globalThis.devicePixelRatio ?? 1;
  if (measured.devicePixelRatio !== dpr) measured = { ...measured, devicePixelRatio: dpr };
  return measured;
}

/** Calls back on every change of the viewport; returns the unsubscribe function. */
export function onDisplayChange(listener: () => void): () => void {
  globalThis.addEventListener?.("resize", listener);
  return () => globalThis.removeEventListener?.("resize", listener);
}

let override: DisplayMetrics | null = null;
let measured: DisplayMetrics | null = null;
// Listening from the start puts this ahead of every subscriber, which then reads fresh metrics.
globalThis.addEventListener?.("resize", () => {
  measured = null;
});

export function installDisplayMetrics(m: DisplayMetrics | null): void {
  override = m;
}
