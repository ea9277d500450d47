// Text colours that can be read on the screen's surfaces. A colour list's text roles keep their
// hue and chroma and step along their tonal palette, away from the surfaces, only as far as the
// contrast needs: a light scheme's primaryFixedDim (tone 80) is a fine fill but 1.6:1 as text.
import { Hct } from "@material/material-color-utilities";
import type { Argb } from "../../weather_refact";
import { difFromBackColors } from "./color_math";

/** WCAG 2.2 AA for text below 18.66 px bold or 24 px. */
export const TEXT_CONTRAST = 4.5;

const opaque = (c: Argb): Argb => (c | 0xff000000) >>> 0;

/**
 * `color` if it already reaches `ratio` against every one of `backs`, else the nearest tone of its
 * palette that does; where no tone does, the one with the best worst-case contrast.
 */
export function readableOn(color: Argb, backs: readonly Argb[], ratio = TEXT_CONTRAST): Argb {
  const solid = backs.map(opaque);
  const worst = (c: Argb) => difFromBackColors(c, solid);
  if (worst(opaque(color)) >= ratio) return color;
  const hct = Hct.fromInt(opaque(color));
  const alpha = color & 0xff000000;
  const at = (tone: number) => ((Hct.from(hct.hue, hct.chroma, tone).toInt() & 0x00ffffff) | alpha) >>> 0;
  const start = Math.round(hct.tone);
  let best = color;
  let bestRatio = worst(opaque(color));
  // Step both ways at once, so the nearer of a darker and a lighter answer wins.
  for (let step = 1; step <= 100; step++) {
    for (const tone of [start - step, start + step]) {
      if (tone < 0 || tone > 100) continue;
      const candidate = at(tone);
      const r = worst(opaque(candidate));
      if (r >= ratio) return candidate;
      if (r > bestRatio) {
        best = candidate;
        bestRatio = r;
      }
    }
  }
  return best;
}

// Entries of the colour list, by index (see COLOR_LIST_NAMES).
const SURFACES = [0, 6, 7, 8, 9];
const TEXT_ROLES = [1, 2, 4, 5, 11];
const ON_PRIMARY_LIGHTER = 10;
const PRIMARY_LIGHTER = 3;

/**
 * The colour list with its text roles (primary, primaryLight, onSurface, outline, primarySecond)
 * readable on every surface and container, and onPrimaryLight readable on primaryLighter, the
 * fill of the selected chips it labels.
 */
export function readableColors(list: readonly Argb[]): Argb[] {
  const out = [...list];
  const surfaces = SURFACES.flatMap((i) => (out[i] === undefined ? [] : [out[i]]));
  for (const i of TEXT_ROLES) {
    const c = out[i];
    if (c !== undefined) out[i] = readableOn(c, surfaces);
  }
  const on = out[ON_PRIMARY_LIGHTER];
  const fill = out[PRIMARY_LIGHTER];
  if (on !== undefined && fill !== undefined) out[ON_PRIMARY_LIGHTER] = readableOn(on, [fill]);
  return out;
}
