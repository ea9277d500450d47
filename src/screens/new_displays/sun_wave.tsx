import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type RefObject } from "react";
import { displayMetrics } from "../../platform/display";
import { WAVE_LINE_WIDTH, WAVELENGTH, WaveStripPainter } from "../painters/wave";
import "./sun_wave.css";

/** One wavelength of movement takes this long. */
export const WAVE_PERIOD_MS = 2000;
const HEIGHT = 8;

export interface SunWaveRefs {
  readonly box: RefObject<HTMLDivElement | null>;
  readonly passed: RefObject<HTMLCanvasElement | null>;
  readonly rest: RefObject<HTMLCanvasElement | null>;
}

/** The animation delay that starts the up-and-down of a point at `x` where the wave has it. */
function bobDelay(x: number): string {
  const turn = (((x / WAVELENGTH) % 1) + 1) % 1;
  return `${-turn * WAVE_PERIOD_MS}ms`;
}

function drawStrip(canvas: HTMLCanvasElement, width: number, color: string): void {
  const dpr = displayMetrics().devicePixelRatio || 1;
  canvas.width = Math.max(1, Math.round(width * dpr));
  canvas.height = Math.max(1, Math.round(HEIGHT * dpr));
  canvas.style.width = `${width}px`;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, HEIGHT);
  WaveStripPainter(ctx, width, HEIGHT, color);
}

/**
 * The sun card's wave, on the compositor: two strips, each one wavelength longer than the card,
 * are drawn once per width and colour, and a CSS animation slides them by one wavelength per
 * period under two clip windows that meet at the day's progress `split`. A dot in the line's
 * width, bobbing with the wave, is the passed part's round end over the rest (the card's own
 * edges cut the line flat). Nothing is painted per frame; the animation pauses while the card
 * is off screen or the page is hidden.
 */
export function useSunWave(
  card: RefObject<HTMLElement | null>,
  first: string,
  second: string,
  split: number,
): SunWaveRefs {
  const box = useRef<HTMLDivElement>(null);
  const passed = useRef<HTMLCanvasElement>(null);
  const rest = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const root = box.current;
    const passedStrip = passed.current;
    const restStrip = rest.current;
    if (!root || !passedStrip || !restStrip) return;
    root.style.setProperty("--sun-wave-first", first);
    root.style.setProperty("--sun-wave-second", second);
    let width = -1;
    const layout = (w: number) => {
      if (w === width || w <= 0) return;
      width = w;
      const s = Math.min(Math.max(split, 0), 1) * w;
      root.style.setProperty("--sun-wave-split", `${s}px`);
      root.style.setProperty("--sun-wave-split-delay", bobDelay(s));
      // With nothing of the day gone there is no passed part, and so no round end of it.
      root.toggleAttribute("data-no-passed", s <= 0);
      drawStrip(passedStrip, w + WAVELENGTH, first);
      drawStrip(restStrip, w + WAVELENGTH, second);
    };
    // The observer's first report comes after layout and before paint: no layout read here.
    const resize = new ResizeObserver(([entry]) => entry && layout(entry.contentRect.width));
    resize.observe(root);

    let onScreen = true;
    const pause = () => root.toggleAttribute("data-paused", !onScreen || document.visibilityState === "hidden");
    const seen = new IntersectionObserver(([entry]) => {
      onScreen = entry?.isIntersecting ?? true;
      pause();
    });
    seen.observe(card.current ?? root);
    document.addEventListener("visibilitychange", pause);
    pause();
    return () => {
      resize.disconnect();
      seen.disconnect();
      document.removeEventListener("visibilitychange", pause);
    };
  }, [card, first, second, split]);

  return { box, passed, rest };
}

export function SunWave({ wave }: { wave: SunWaveRefs }): ReactElement {
  const vars = {
    "--sun-wave-period": `${WAVE_PERIOD_MS}ms`,
    "--sun-wave-line": `${WAVE_LINE_WIDTH}px`,
  } as CSSProperties;
  return (
    <div ref={wave.box} className="sun-wave" data-testid="sun-wave" aria-hidden style={vars}>
      <div className="sun-wave-window sun-wave-rest">
        <canvas ref={wave.rest} className="sun-wave-strip" />
      </div>
      <div className="sun-wave-window sun-wave-passed">
        <canvas ref={wave.passed} className="sun-wave-strip" />
      </div>
      <span className="sun-wave-cap" />
    </div>
  );
}
