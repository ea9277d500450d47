import { useLayoutEffect, useRef, type ReactElement, type RefObject } from "react";
import { displayMetrics } from "../../platform/display";
import { prefersReducedMotion } from "../../platform/motion";
import { WavePainter } from "../painters/wave";
import { WAVE_HEIGHT, type SunWaveMessage, type WaveScene } from "./sun_wave_frame";
import "./sun_wave.css";

type Look = Pick<WaveScene, "first" | "second" | "split">;

/** Where the wave is drawn: on the page standing still, or moving in a worker. */
interface WaveSurface {
  /** Draws the wave anew for a new size or look. */
  draw(scene: WaveScene): void;
  run(on: boolean): void;
  close(): void;
}

function addCanvas(root: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.className = "sun-wave-canvas";
  root.append(canvas);
  return canvas;
}

/** The wave at rest, as the painter draws it: with reduced motion, or where no worker can draw. */
function stillSurface(root: HTMLElement): WaveSurface {
  const canvas = addCanvas(root);
  return {
    draw(scene) {
      canvas.width = Math.max(1, Math.round(scene.width * scene.dpr));
      canvas.height = Math.max(1, Math.round(WAVE_HEIGHT * scene.dpr));
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.setTransform(scene.dpr, 0, 0, scene.dpr, 0, 0);
      WavePainter(ctx, scene.width, WAVE_HEIGHT, 0, scene.first, scene.second, scene.split);
    },
    run() {},
    close: () => canvas.remove(),
  };
}

/**
 * The moving wave: the canvas is handed to a worker that draws every frame of it, so that the
 * page's frames do no work for it (an animation of the page's own elements, even one the
 * compositor runs, costs a style and paint-property update in every frame the page draws).
 */
function movingSurface(root: HTMLElement, onFail: () => void): WaveSurface {
  const canvas = addCanvas(root);
  const offscreen = canvas.transferControlToOffscreen();
  const worker = new Worker(new URL("./sun_wave_worker.ts", import.meta.url), { type: "module" });
  const post = (message: SunWaveMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  worker.onerror = onFail;
  post({ canvas: offscreen }, [offscreen]);
  return {
    draw: (scene) => post({ scene }),
    run: (running) => post({ running }),
    close() {
      worker.terminate();
      canvas.remove();
    },
  };
}

const workerCanvas = () =>
  typeof Worker === "function" &&
  typeof HTMLCanvasElement !== "undefined" &&
  "transferControlToOffscreen" in HTMLCanvasElement.prototype;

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
    let width = 0;
    let paused = false;
    const draw = () => {
      if (width > 0) surface.draw({ ...look.current, width, dpr: displayMetrics().devicePixelRatio || 1 });
    };
    // A worker that fails leaves its canvas blank: the wave is drawn on the page instead.
    const fallBack = () => {
      surface.close();
      surface = stillSurface(root);
      draw();
    };
    let surface = !prefersReducedMotion() && workerCanvas() ? movingSurface(root, fallBack) : stillSurface(root);
    redraw.current = draw;
    // The observer's first report comes after layout and before paint: no layout read here.
    const resize = new ResizeObserver(([entry]) => {
      if (!entry || entry.contentRect.width === width) return;
      width = entry.contentRect.width;
      draw();
    });
    resize.observe(root);

    let onScreen = true;
    const pause = () => {
      const rest = !onScreen || document.visibilityState === "hidden";
      if (rest === paused) return;
      paused = rest;
      root.toggleAttribute("data-paused", rest);
      surface.run(!rest);
    };
    const seen = new IntersectionObserver(([entry]) => {
      onScreen = entry?.isIntersecting ?? true;
      pause();
    });
    seen.observe(card.current ?? root);
    document.addEventListener("visibilitychange", pause);
    surface.run(true);
    pause();
    return () => {
      redraw.current = null;
      resize.disconnect();
      seen.disconnect();
      document.removeEventListener("visibilitychange", pause);
      surface.close();
    };
  }, [card]);

  return box;
}

export function SunWave({ wave }: { wave: RefObject<HTMLDivElement | null> }): ReactElement {
  return <div ref={wave} className="sun-wave" data-testid="sun-wave" aria-hidden />;
}
