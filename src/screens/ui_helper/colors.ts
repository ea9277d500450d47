import type { Argb } from "../../data/weather_refact";

/** A CSS colour for a 32-bit ARGB value. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 255 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}

const OPAQUE_BLACK = 0xff000000;

// TODO(lead): lightAccent and darken belong to the colour module; switch these two to its exports
// once it is merged, and delete them here.

/** A dim tint of the colour: each channel √(channel × 5000 / (r + g + b)), opaque. */
export function lightAccent(argb: Argb): Argb {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const s = r + g + b;
  if (s === 0) return OPAQUE_BLACK;
  const ch = (c: number) => Math.trunc(Math.sqrt((c * 5000) / s));
  return (0xff000000 | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/** The colour with its HSL lightness lowered by `amount` (clamped to 0..1); alpha kept. */
export function darken(argb: Argb, amount: number): Argb {
  const a = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const c = max - min;
  let h = 0;
  if (c !== 0) {
    if (max === r) h = ((g - b) / c) % 6;
    else if (max === g) h = (b - r) / c + 2;
    else h = (r - g) / c + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  const s = c === 0 ? 0 : c / (1 - Math.abs(2 * l - 1));
  const l2 = Math.min(1, Math.max(0, l - amount));
  const c2 = (1 - Math.abs(2 * l2 - 1)) * s;
  const x = c2 * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l2 - c2 / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c2, x, 0]
      : h < 120
        ? [x, c2, 0]
        : h < 180
          ? [0, c2, x]
          : h < 240
            ? [0, x, c2]
            : h < 300
              ? [x, 0, c2]
              : [c2, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return ((a << 24) | (to(r1) << 16) | (to(g1) << 8) | to(b1)) >>> 0;
}

/** The photo's backdrop: opaque black stays black, anything else becomes its dim tint. */
export function photoBackdrop(surface: Argb): Argb {
  return surface >>> 0 === OPAQUE_BLACK ? OPAQUE_BLACK : lightAccent(surface);
}
