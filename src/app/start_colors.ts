import type { Argb } from "../data/weather_refact";
import { systemBrightness } from "../platform/brightness";

/** The start-up overlay's fill (entry 0) and its loading animation (entry 1), by the system appearance. */
export function getStartBackColor(): [fill: Argb, animation: Argb] {
  return systemBrightness() === "dark" ? [0xff000000, 0xb2fafafa] : [0xffffffff, 0x4c000000];
}

/** An ARGB colour as a CSS colour. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
