import type { Argb } from "../data/weather_refact";
import { startBrightness } from "../platform/start_mode";

/** The start-up overlay's fill (entry 0) and its loading animation (entry 1), by the stored colour mode. */
export function getStartBackColor(): [fill: Argb, animation: Argb] {
  return startBrightness() === "dark" ? [0xff000000, 0xb2fafafa] : [0xffffffff, 0x4c000000];
}
