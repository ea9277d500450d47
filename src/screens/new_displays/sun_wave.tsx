import { useLayoutEffect, useRef, type ReactElement, type RefObject } from "react";
import { displayMetrics } from "../../platform/display";
import { prefersReducedMotion } from "../../platform/motion";
import type { WaveScene } from "./sun_wave_frame";
import { openWaveSurface, type WaveSurface } from "./sun_wave_surface";
import "./sun_wave.css";

type Look = Pick<WaveScene, "first" | "second" | "split">;

/**
 * The sun card's wave: one wavelength of movement per period, drawn in the card's width, in
 * `first` up to the day's progress `split` and in `second` after it. It rests while the card is
 * off screen or the page is hidden, and stands still for reduced motion.
 */
export function useSunWave(
  card: RefObject<HTMLElement | null>,
  first: string,
  second: string,
  split: number,
): RefObject<HTMLDivElement | null> {
  const box = useRef<HTMLDivElement>(null);
  const look = useRef<Look>({ first, second, split });
  const redraw = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    look.current = { first, second, split: Math.min(Math.max(split, 0), 1) };
    redraw.current?.();
  }, [first, second, split]);

  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    const still = prefersReducedMotion();
    // A moving wave's worker starts when the card first shows, after the frame that shows it,
    // so that the render that makes the card does not pay for it.
    let surface: WaveSurface | null = still ? openWaveSurface(root, true) : null;
    let width = 0;
    const draw = () => {
      if (width > 0) surface?.draw({ ...look.current, width, dpr: displayMetrics().devicePixelRatio || 1 });
    };
    redraw.current = draw;
    // The observer's first report comes after layout and before paint: no layout read here.
    const resize = new ResizeObserver(([entry]) => {
      if (!entry || entry.contentRect.width === width) return;
      width = entry.contentRect.width;
      draw();
    });
    resize.observe(root);

    let onScreen = true;
    let paused = false;
    const pause = () => {
      const rest = !onScreen || document.visibilityState === "hidden";
      if (rest === paused) return;
      paused = rest;
      root.toggleAttribute("data-paused", rest);
      surface?.run(!rest);
    };
    const seen = new IntersectionObserver(([entry]) => {
      onScreen = entry?.isIntersecting ?? true;
      if (onScreen && !surface) {
        surface = openWaveSurface(root, false);
        draw();
        surface.run(!paused);
      }
      pause();
    });
    seen.observe(card.current ?? root);
    document.addEventListener("visibilitychange", pause);
    pause();
    return () => {
      redraw.current = null;
      resize.disconnect();
      seen.disconnect();
      document.removeEventListener("visibilitychange", pause);
      surface?.close();
    };
  }, [card]);

  return box;
}

export function SunWave({ wave }: { wave: RefObject<HTMLDivElement | null> }): ReactElement {
  return <div ref={wave} className="sun-wave" data-testid="sun-wave" aria-hidden />;
}
