/*
 * Holds the typed-array quantizer to the colour library's own output, on identical pixels and
 * identically seeded random numbers. Fixed and generated pixel lists go through both, and the
 * results must agree in colours, counts and order. The L*a*b* conversion is compared separately,
 * double for double.
 */
import { labFromArgb, QuantizerCelebi } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { mulberry32, QUANTIZER_SEED } from "./image_quantize";
import { labInto, quantizeCelebi } from "./quantize_celebi";

/** The library's quantizer with Math.random replaced by the seeded generator. */
function library(pixels: number[], maxColors: number): Map<number, number> {
  // Math.random is shared by the whole process, so the finally block puts it back even when the
  // library throws.
  const random = Math.random;
  Math.random = mulberry32(QUANTIZER_SEED);
  try {
    return QuantizerCelebi.quantize(pixels, maxColors);
  } finally {
    Math.random = random;
  }
}

/** `n` opaque pixels around a base colour, each channel spread by up to ±spread/2. */
function grain(n: number, base: number, spread: number, seed: number): number[] {
  const random = mulberry32(seed);
  // Clamping matters near the ends: blue 220 with a spread of 160 could reach 300 and would spill
  // into the green bits.
  const channel = (shift: number) =>
    Math.max(0, Math.min(255, Math.round(((base >> shift) & 0xff) + (random() - 0.5) * spread)));
  // The bitwise result is signed, -9459492 for 0xff6fa8dc; `>>> 0` makes it the unsigned form.
  return Array.from({ length: n }, () => (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0);
}

const SKY = 0xff6fa8dc;
const GRASS = 0xff4c7a2e;

describe("quantizeCelebi", () => {
  it.each([
    ["one colour", [SKY, SKY, SKY], 3],
    ["two colours, fewer than asked", [SKY, GRASS, SKY, GRASS, GRASS], 4],
    ["a grainy photo-sized area", grain(192 * 128, SKY, 160, 1), 3],
    ["a grainy text region", grain(16 * 16, GRASS, 60, 2), 4],
    ["sky over grass", [...grain(3000, SKY, 40, 3), ...grain(2000, GRASS, 40, 4)], 4],
    ["many clusters of full-range noise", grain(5000, 0xff808080, 255, 5), 32],
    ["transparent pixels among opaque ones", [0x00ffffff, SKY, 0x80102030, GRASS, SKY], 3],
  ])("gives the colour library's colours, counts and order: %s", (_name, pixels, maxColors) => {
    // Spreading both maps into arrays makes insertion order count, which toEqual ignores between
    // two Maps.
    const ours = quantizeCelebi(Uint32Array.from(pixels), maxColors, mulberry32(QUANTIZER_SEED));
    expect([...ours]).toEqual([...library(pixels, maxColors)]);
  });
});

describe("labInto", () => {
  it("gives labFromArgb's doubles exactly, over a spread of the whole colour cube", () => {
    const out = new Float64Array(3);
    const mismatches: number[] = [];
    // A stride prime to 2^24 reaches every channel value in every position.
    for (let argb = 0xff000000; argb <= 0xffffffff; argb += 251) {
      labInto(argb, out, 0);
      const [l, a, b] = labFromArgb(argb);
      if (out[0] !== l || out[1] !== a || out[2] !== b) mismatches.push(argb);
    }
    expect(mismatches).toEqual([]);
  });
});
