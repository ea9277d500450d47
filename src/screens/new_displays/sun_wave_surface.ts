// Where the sun card's wave is drawn, and the page's one way to its worker: a moving wave is
// drawn by the worker into the canvas the page hands over, a still one by the painter on the page.
import { WavePainter } from "../painters/wave";
import { WAVE_HEIGHT, type SunWaveMessage, type WaveScene } from "./sun_wave_frame";

export interface WaveSurface {
  /** Draws the wave anew for a new size or look. */
  draw(scene: WaveScene): void;
  /** Starts or rests the movement (a still wave has none). */
  run(on: boolean): void;
  close(): void;
}

function addCanvas(root: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.className = "sun-wave-canvas";
  root.append(canvas);
  return canvas;
}

/** The wave at rest, as the painter draws it. */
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
 * The moving wave. The worker draws every frame of it, so that the page's frames do no work for
 * it: an animation of the page's own elements, even one the compositor runs, costs a style and
 * paint-property update in every frame the page draws. A worker that fails would leave its canvas
 * blank, so the wave is then drawn still on the page.
 */
function movingSurface(root: HTMLElement): WaveSurface {
  const canvas = addCanvas(root);
  const offscreen = canvas.transferControlToOffscreen();
  const worker = new Worker(new URL("./sun_wave_worker.ts", import.meta.url), { type: "module" });
  let fallback: WaveSurface | null = null;
  let last: WaveScene | null = null;
  const post = (message: SunWaveMessage, transfer: Transferable[] = []) => {
    if (!fallback) worker.postMessage(message, transfer);
  };
  worker.onerror = () => {
    worker.terminate();
    canvas.remove();
    fallback = stillSurface(root);
    if (last) fallback.draw(last);
  };
  post({ canvas: offscreen }, [offscreen]);
  return {
    draw(scene) {
      last = scene;
      if (fallback) fallback.draw(scene);
      else post({ scene });
    },
    run: (running) => post({ running }),
    close() {
      worker.terminate();
      canvas.remove();
      fallback?.close();
    },
  };
}

const workerCanvas = () =>
  typeof Worker === "function" &&
  typeof HTMLCanvasElement !== "undefined" &&
  "transferControlToOffscreen" in HTMLCanvasElement.prototype;

/** A canvas for the wave in `root`: moving where a worker can draw it, unless `still`. */
export function openWaveSurface(root: HTMLElement, still: boolean): WaveSurface {
  return !still && workerCanvas() ? movingSurface(root) : stillSurface(root);
}
