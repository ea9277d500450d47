// The full-screen map's double-tap zooms. Leaflet's own double-click zoom drops a double tap that
// comes while a zoom still animates (a quick "in, in" ends one step short), and Leaflet has no
// double-tap-drag zoom: the second tap held and dragged down zooms in, up zooms out, about the
// place first tapped, as in common map apps.
import type { LeafletMouseEvent, Map as LeafletMap, Point } from "leaflet";

/** Two taps within this time and distance make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;
/** Dragging this far zooms by one level. */
const DRAG_PX_PER_ZOOM = 120;
/** A second tap that moves less than this stays a double tap. */
const DRAG_SLOP_PX = 8;

interface Tap {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

/** Adds both zooms to a map whose own double-click zoom is off; answers the removal. */
export function addTapZoom(map: LeafletMap): () => void {
  const container = map.getContainer();
  /** The zoom asked of the map and not yet reached: Leaflet drops a zoom asked for meanwhile. */
  let asked: number | null = null;
  /** The zoom that the double taps since asked for, waiting for the map to be free. */
  let target: number | null = null;
  let around: Point | null = null;
  let lastTap: Tap | null = null;
  let drag: { id: number; y: number; zoom: number; anchor: Point; moved: boolean } | null = null;
  /**
   * A drag may end with a click the browser turns into a double click; until the next press, or
   * for a double tap's time, it must not zoom again.
   */
  let ignoreDoubleClickUntil = 0;

  const clamp = (z: number) => Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), z));
  const zoomTo = () => {
    if (target === null || around === null || asked !== null) return;
    const z = target;
    target = null;
    if (z === map.getZoom()) return;
    asked = z;
    map.setZoomAround(around, z);
  };
  const onZoomEnd = () => {
    const wanted = asked;
    asked = null;
    // Asked while another zoom still ran (a wheel's, a pinch's), and so dropped: asked again.
    if (wanted !== null && target === null && map.getZoom() !== wanted) target = wanted;
    zoomTo();
  };
  const onDoubleClick = (e: LeafletMouseEvent) => {
    if (performance.now() < ignoreDoubleClickUntil) return;
    const step = e.originalEvent.shiftKey ? -1 : 1;
    target = clamp((target ?? asked ?? map.getZoom()) + step);
    around = e.containerPoint;
    zoomTo();
  };

  const point = (e: PointerEvent) => map.mouseEventToContainerPoint(e as unknown as MouseEvent);
  const onPointerDown = (e: PointerEvent) => {
    // A new press starts a new gesture: a double click after it is the user's own.
    ignoreDoubleClickUntil = 0;
    if (e.pointerType !== "touch" || !e.isPrimary) return;
    const now = performance.now();
    const prev = lastTap;
    if (prev && now - prev.at < DOUBLE_TAP_MS && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < DOUBLE_TAP_PX) {
      // The second tap of a double tap: the map must not pan with it.
      drag = { id: e.pointerId, y: e.clientY, zoom: map.getZoom(), anchor: point(e), moved: false };
      map.dragging.disable();
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dy = e.clientY - drag.y;
    if (!drag.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
    drag.moved = true;
    const z = clamp(drag.zoom + dy / DRAG_PX_PER_ZOOM);
    // Follows the finger in fractions of a level; snapped to a whole level when it lifts.
    const snap = map.options.zoomSnap;
    map.options.zoomSnap = 0;
    map.setZoomAround(drag.anchor, z, { animate: false });
    map.options.zoomSnap = snap;
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== "touch" || !e.isPrimary) return;
    if (drag && e.pointerId === drag.id) {
      const { moved, anchor } = drag;
      drag = null;
      map.dragging.enable();
      lastTap = null;
      if (moved) {
        ignoreDoubleClickUntil = performance.now() + DOUBLE_TAP_MS;
        map.setZoomAround(anchor, clamp(Math.round(map.getZoom())));
      }
      return;
    }
    lastTap = { at: performance.now(), x: e.clientX, y: e.clientY };
  };
  const onPointerCancel = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    lastTap = null;
    map.dragging.enable();
  };

  map.on("zoomend", onZoomEnd);
  map.on("dblclick", onDoubleClick);
  // Capture: the second tap is claimed before Leaflet's dragging sees it.
  container.addEventListener("pointerdown", onPointerDown, true);
  container.addEventListener("pointermove", onPointerMove, true);
  container.addEventListener("pointerup", onPointerUp, true);
  container.addEventListener("pointercancel", onPointerCancel, true);
  return () => {
    map.off("zoomend", onZoomEnd);
    map.off("dblclick", onDoubleClick);
    container.removeEventListener("pointerdown", onPointerDown, true);
    container.removeEventListener("pointermove", onPointerMove, true);
    container.removeEventListener("pointerup", onPointerUp, true);
    container.removeEventListener("pointercancel", onPointerCancel, true);
  };
}
