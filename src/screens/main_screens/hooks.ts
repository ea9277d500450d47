import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { displayMetrics, onDisplayChange, type DisplayMetrics } from "../../platform/display";
import { PullTrigger } from "./pull_trigger";

let cachedMetrics: DisplayMetrics | null = null;
function snapshot(): DisplayMetrics {
  const m = displayMetrics();
  const c = cachedMetrics;
  if (c && c.width === m.width && c.height === m.height && c.devicePixelRatio === m.devicePixelRatio) return c;
  cachedMetrics = m;
  return m;
}

/** The display's logical size, kept current as the window turns or resizes. */
export function useDisplayMetrics(): DisplayMetrics {
  return useSyncExternalStore(onDisplayChange, snapshot, snapshot);
}

export interface PullState {
  /** How far the list is pulled past its top, in CSS pixels (0 at rest). */
  readonly distance: number;
  /** True while the list springs back after the finger lifted. */
  readonly settling: boolean;
}

/**
 * Pull-to-refresh on a scrolling element. The browser's own overscroll is switched off in CSS,
 * so the pull is followed here: once the list is at its top, a finger moving down drags the
 * list down with it (one to one) instead of scrolling. `onTrigger` runs once when the pull
 * reaches `threshold` and again only after the list is back at its top.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  threshold: number,
  onTrigger: () => void,
): PullState {
  const [state, setState] = useState<PullState>({ distance: 0, settling: false });
  const triggerRef = useRef(onTrigger);
  useEffect(() => {
    triggerRef.current = onTrigger;
  }, [onTrigger]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const trigger = new PullTrigger(threshold);
    let lastY: number | null = null;
    let pull = 0;
    const set = (d: number, settling: boolean) => {
      pull = d;
      setState({ distance: d, settling });
      if (trigger.update(d)) triggerRef.current();
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (lastY === null || y === undefined) return;
      const delta = y - lastY;
      lastY = y;
      if (pull > 0 || (el.scrollTop <= 0 && delta > 0)) {
        if (e.cancelable) e.preventDefault();
        set(Math.max(0, pull + delta), false);
      }
    };
    const onEnd = () => {
      lastY = null;
      if (pull > 0) set(0, true);
    };
    let stopFollowing = () => {};
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      lastY = e.touches[0]?.clientY ?? null;
      stopFollowing();
      stopFollowing = followTouch(e, onMove, () => {
        stopFollowing();
        onEnd();
      });
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    return () => {
      el.removeEventListener("touchstart", onStart);
      stopFollowing();
    };
  }, [scroller, threshold]);
  return state;
}

/**
 * Listens to the rest of a touch on the element it started on. A touch keeps that target for its
 * whole life, even when the element leaves the document (the update line is replaced while a
 * finger rests on it, say); events on a detached element no longer bubble, so listeners on an
 * ancestor would miss the moves and the end.
 */
function followTouch(start: TouchEvent, onMove: (e: TouchEvent) => void, onEnd: () => void): () => void {
  const target = start.target;
  if (!target) return () => {};
  target.addEventListener("touchmove", onMove as EventListener, { passive: false });
  target.addEventListener("touchend", onEnd);
  target.addEventListener("touchcancel", onEnd);
  return () => {
    target.removeEventListener("touchmove", onMove as EventListener);
    target.removeEventListener("touchend", onEnd);
    target.removeEventListener("touchcancel", onEnd);
  };
}

/** The scroll offset of an element, for views that follow it. */
export function useScrollTop(scroller: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const on = () => setTop(el.scrollTop);
    el.addEventListener("scroll", on, { passive: true });
    return () => el.removeEventListener("scroll", on);
  }, [scroller]);
  return top;
}

/** Opens the drawer on a swipe that starts at the screen's left edge. */
export function useEdgeSwipe(target: RefObject<HTMLElement | null>, onSwipe: () => void): void {
  const swipeRef = useRef(onSwipe);
  useEffect(() => {
    swipeRef.current = onSwipe;
  }, [onSwipe]);
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let stopFollowing = () => {};
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      if (dx > 40 && Math.abs(t.clientY - start.y) < dx) {
        start = null;
        swipeRef.current();
      }
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      stopFollowing();
      start = t && e.touches.length === 1 && t.clientX <= 20 ? { x: t.clientX, y: t.clientY } : null;
      if (start) stopFollowing = followTouch(e, onMove, () => stopFollowing());
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    return () => {
      el.removeEventListener("touchstart", onStart);
      stopFollowing();
    };
  }, [target]);
}
