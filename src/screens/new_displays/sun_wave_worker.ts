// Moves the sun card's wave in the canvas the page hands over, away from the page's thread: the
// page's frames carry no work of the wave, and its canvas shows what this worker draws.
import {
  drawWaveFrame,
  stripShift,
  WAVE_HEIGHT,
  WAVE_PERIOD_MS,
  WavePhase,
  waveStrips,
  type SunWaveMessage,
  type WaveScene,
  type WaveStrips,
} from "./sun_wave_frame";

// Typed by hand: the project compiles against the page's DOM types, not the worker's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SunWaveMessage>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
};
// A worker's frames follow the screen where it has them; elsewhere a timer at about that rate.
const nextFrame = scope.requestAnimationFrame
  ? (callback: () => void) => scope.requestAnimationFrame?.(callback)
  : (callback: () => void) => setTimeout(callback, 16);

let ctx: OffscreenCanvasRenderingContext2D | null = null;
let scene: WaveScene | null = null;
let strips: WaveStrips | null = null;
let drawnShift = NaN;
let running = false;
let queued = false;
const phase = new WavePhase(WAVE_PERIOD_MS);

function paint(): void {
  if (!ctx || !scene || !strips) return;
  const shift = stripShift(phase.at(performance.now()), scene.dpr);
  // About every other frame the slide has not reached the next screen pixel.
  if (shift === drawnShift) return;
  drawnShift = shift;
  drawWaveFrame(ctx, scene, strips, shift);
}

function tick(): void {
  queued = false;
  if (!running) return;
  paint();
  schedule();
}

function schedule(): void {
  if (queued || !running) return;
  queued = true;
  nextFrame(tick);
}

scope.onmessage = ({ data }: MessageEvent<SunWaveMessage>) => {
  if ("canvas" in data) {
    ctx = data.canvas.getContext("2d");
  } else if ("scene" in data) {
    scene = data.scene;
    if (ctx) {
      ctx.canvas.width = Math.max(1, Math.round(scene.width * scene.dpr));
      ctx.canvas.height = Math.max(1, Math.round(WAVE_HEIGHT * scene.dpr));
    }
    strips = waveStrips(scene);
    drawnShift = NaN;
    paint();
  } else {
    running = data.running;
    phase.run(running, performance.now());
    schedule();
  }
};
