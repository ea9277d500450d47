// One frame of the sun card's moving wave, as its worker draws it: two strips of the wave, each one
// wavelength longer than the card and drawn once per size and colour, slid left by the phase under
// two clips that meet at the day's progress, with the passed part's round end over the rest.
import type { Context2D } from "../painters/geometry_types";
import { WAVE_LINE_WIDTH, WAVELENGTH, WaveStripPainter, waveY } from "../painters/wave";

/** One wavelength of movement takes this long. */
export const WAVE_PERIOD_MS = 2000;
export const WAVE_HEIGHT = 8;

/** What the wave looks like: the card's width in CSS pixels, the screen's scale, the colours. */
export interface WaveScene {
  readonly width: number;
  readonly dpr: number;
  readonly first: string;
  readonly second: string;
  /** The share of the day gone, 0 to 1: the passed part ends there. */
  readonly split: number;
}

/** The page's messages to the wave's worker. */
export type SunWaveMessage =
  { readonly canvas: OffscreenCanvas } | { readonly scene: WaveScene } | { readonly running: boolean };

/** The wave's phase, 0 to 1: one turn per period while it runs, held where it stopped meanwhile. */
export class WavePhase {
  private held = 0;
  private since: number | null = null;

  constructor(private readonly periodMs: number) {}

  at(now: number): number {
    return this.since === null ? this.held : (this.held + (now - this.since) / this.periodMs) % 1;
  }

  run(on: boolean, now: number): void {
    if (on === (this.since !== null)) return;
    this.held = this.at(now);
    this.since = on ? now : null;
  }
}

/** The strip's slide at a phase, in CSS pixels, rounded to whole screen pixels so lines stay sharp. */
export function stripShift(phase: number, dpr: number): number {
  return Math.round(phase * WAVELENGTH * dpr) / dpr;
}

export interface WaveStrips {
  readonly first: OffscreenCanvas;
  readonly second: OffscreenCanvas;
}

function strip(scene: WaveScene, color: string): OffscreenCanvas {
  const width = scene.width + WAVELENGTH;
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(width * scene.dpr)),
    Math.max(1, Math.round(WAVE_HEIGHT * scene.dpr)),
  );
  const ctx = canvas.getContext("2d");
  if (ctx) {
    ctx.setTransform(scene.dpr, 0, 0, scene.dpr, 0, 0);
    WaveStripPainter(ctx, width, WAVE_HEIGHT, color);
  }
  return canvas;
}

export function waveStrips(scene: WaveScene): WaveStrips {
  return { first: strip(scene, scene.first), second: strip(scene, scene.second) };
}

/** Draws the wave at a slide of `shift` CSS pixels (see stripShift) into a canvas of the scene's size. */
export function drawWaveFrame(ctx: Context2D, scene: WaveScene, strips: WaveStrips, shift: number): void {
  const { width, dpr } = scene;
  const s = scene.split * width;
  const { height } = ctx.canvas;
  // The strips go on in screen pixels, one to one, so that they are not resampled.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, height);
  for (const [strip, left, right] of [
    [strips.second, s, width],
    [strips.first, 0, s],
  ] as const) {
    if (right <= left) continue;
    ctx.save();
    ctx.beginPath();
    ctx.rect(left * dpr, 0, (right - left) * dpr, height);
    ctx.clip();
    ctx.drawImage(strip, -Math.round(shift * dpr), 0);
    ctx.restore();
  }
  // With nothing of the day gone there is no passed part, and so no round end of it.
  if (s <= 0) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = scene.first;
  ctx.beginPath();
  ctx.arc(s, waveY(s + shift, WAVE_HEIGHT, 0), WAVE_LINE_WIDTH / 2, 0, 2 * Math.PI);
  ctx.fill();
}
