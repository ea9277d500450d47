import type { Argb } from "../data/weather_refact";
import { argbToCss, darken, lightAccent } from "../data/decoders/extra_info";

export { argbToCss, darken, lightAccent };

const OPAQUE_BLACK = 0xff000000;

/** The photo's backdrop: opaque black stays black, anything else becomes its dim tint. */
export function photoBackdrop(surface: Argb): Argb {
  return surface >>> 0 === OPAQUE_BLACK ? OPAQUE_BLACK : lightAccent(surface);
}
