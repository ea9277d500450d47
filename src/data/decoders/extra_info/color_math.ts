// Colour arithmetic on 32-bit ARGB numbers: HSL lightness steps, channel blends towards black or
// white, the tint behind the photo, and WCAG 2.0 luminance and contrast.
import { roundHalfAway } from "../../weather_refact";
import type { Argb } from "../../weather_refact";

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

const alphaOf = (c: Argb) => (c >>> 24) & 0xff;
const redOf = (c: Argb) => (c >>> 16) & 0xff;
const greenOf = (c: Argb) => (c >>> 8) & 0xff;
const blueOf = (c: Argb) => c & 0xff;

export function argbOf(a: number, r: number, g: number, b: number): Argb {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

interface Hsl {
  a: number;
  h: number;
  s: number;
  l: number;
}

function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((((g - b) / delta) % 6) + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  const l = (max + min) / 2;
  // Greys (black and white included) have no saturation; the formula would divide 0 by 0.
  const s = delta === 0 ? 0 : Math.min(Math.max(delta / (1 - Math.abs(2 * l - 1)), 0), 1);
  return { a: alphaOf(c), h, s, l };
}

function fromHsl({ a, h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const secondary = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const match = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, secondary, 0];
  else if (h < 120) rgb = [secondary, chroma, 0];
  else if (h < 180) rgb = [0, chroma, secondary];
  else if (h < 240) rgb = [0, secondary, chroma];
  else if (h < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [r, g, b] = rgb.map((v) => roundHalfAway((v + match) * 255)) as [number, number, number];
  return argbOf(a, r, g, b);
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** HSL lightness minus `amount`, clamped. */
export function darken(color: Argb, amount = 0.1): Argb {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, l: clamp01(hsl.l - amount) });
}

/** HSL lightness plus `amount`, clamped. */
export function lighten(color: Argb, amount = 0.1): Argb {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, l: clamp01(hsl.l + amount) });
}

/** Each channel scaled towards black by `amount`. */
export function darken2(color: Argb, amount: number): Argb {
  const f = (ch: number) => roundHalfAway(ch * (1 - amount));
  return argbOf(alphaOf(color), f(redOf(color)), f(greenOf(color)), f(blueOf(color)));
}

/** Each channel moved towards white by `amount`. */
export function lighten2(color: Argb, amount: number): Argb {
  const f = (ch: number) => ch + roundHalfAway((255 - ch) * amount);
  return argbOf(alphaOf(color), f(redOf(color)), f(greenOf(color)), f(blueOf(color)));
}

/**
 * A dark, opaque tint of the colour's hue: every channel ends at most 70. Black has no hue to
 * keep and would divide by zero, so every colour with no red, green or blue gives opaque black.
 */
export function lightAccent(color: Argb): Argb {
  const r = redOf(color);
  const g = greenOf(color);
  const b = blueOf(color);
  const s = r + g + b;
  if (s === 0) return BLACK;
  const f = (ch: number) => Math.trunc(Math.sqrt((ch * 5000) / s));
  return argbOf(255, f(r), f(g), f(b));
}

/** "#ff80ab", "ff80ab" or an eight-digit text with its own alpha; fails on anything else. */
export function getColorFromHex(text: string): Argb {
  let hex = text.toUpperCase().replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]{1,8}$/.test(hex)) throw new Error(`"${text}" is not a hexadecimal colour`);
  return Number.parseInt(hex, 16) >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function getRelativeLuminance(color: Argb): number {
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

export function contrastRatio(a: Argb, b: Argb): number {
  const la = getRelativeLuminance(a);
  const lb = getRelativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The smallest contrast ratio between `color` and any of `backColors`; 2000 when there are none. */
export function difFromBackColors(color: Argb, backColors: readonly Argb[]): number {
  let smallest = 2000;
  for (const back of backColors) smallest = Math.min(smallest, contrastRatio(color, back));
  return smallest;
}

/** The CSS text of an ARGB colour, "#rrggbbaa". */
export function argbToCss(color: Argb): string {
  const hex = (v: number) => v.toString(16).padStart(2, "0");
  return `#${hex(redOf(color))}${hex(greenOf(color))}${hex(blueOf(color))}${hex(alphaOf(color))}`;
}
