import type { Argb } from "../data/weather_refact";
import { argbToCss, darken, lightAccent } from "../data/decoders/extra_info";
import { readableOn } from "../data/decoders/extra_info/readable";

export { argbToCss, darken, lightAccent };

const OPAQUE_BLACK = 0xff000000;

/**
 * A label colour for text on a filled shape: `text` moved along its tonal palette until it reads
 * on `fill`. The colour list's on-colours are matched to the lighter fills; a text role darkened
 * for contrast on the surfaces can be a fill too dark for them.
 */
export function onFill(text: Argb, fill: Argb): string {
  return argbToCss(readableOn(text, [fill]));
}

/** The photo's backdrop: opaque black stays black, anything else becomes its dim tint. */
export function photoBackdrop(surface: Argb): Argb {
  return surface >>> 0 === OPAQUE_BLACK ? OPAQUE_BLACK : lightAccent(surface);
}
