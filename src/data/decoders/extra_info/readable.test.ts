/*
 * Checks that text roles of a colour list become readable on its surfaces without losing their
 * hue, and that entries used as fills stay as they were. The list comes from a real light scheme,
 * whose pale primaryFixedDim is the hard case; single colours then probe the tone search itself.
 */
import { describe, expect, it } from "vitest";
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { contrastRatio } from "./color_math";
import { readableColors, readableOn } from "./readable";

const light = new SchemeTonalSpot(Hct.fromInt(0xff2196f3), false, 0);
// The light list as the colour code builds it: primaryFixedDim stands in for primaryLight and primarySecond.
const lightList = [
  light.surface,
  light.primary,
  light.primaryFixedDim,
  light.primaryFixed,
  light.onSurface,
  light.outline,
  light.surfaceContainerLow,
  light.surfaceContainer,
  light.surfaceContainerHigh,
  light.surfaceContainerHighest,
  light.onPrimaryFixed,
  light.primaryFixedDim,
  0xff000000,
  0xff000000,
];
/**
 * Indices of the surface and the four containers, the backgrounds that text must be readable on.
 */
const SURFACES = [0, 6, 7, 8, 9];

describe("readable colours", () => {
  it("moves the light list's text roles onto every surface and keeps their hue", () => {
    const out = readableColors(lightList);
    for (const role of [1, 2, 4, 5, 11]) {
      for (const s of SURFACES) expect(contrastRatio(out[role]!, out[s]!)).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(Hct.fromInt(out[role]!).hue - Hct.fromInt(lightList[role]!).hue)).toBeLessThan(3);
    }
    // primaryFixedDim (tone 80) was the 1.6:1 text; fills and surfaces are left alone.
    expect(out[2]).not.toBe(lightList[2]);
    // Index 10 is missing here because it may move too, though only to suit its own fill at index
    // 3.
    for (const i of [0, 3, 6, 7, 8, 9, 12, 13]) expect(out[i]).toBe(lightList[i]);
    expect(contrastRatio(out[10]!, out[3]!)).toBeGreaterThanOrEqual(4.5);
  });

  it("steps only as far as the contrast needs", () => {
    const back = light.surface;
    const moved = readableOn(light.primaryFixedDim, [back]);
    const tone = Math.round(Hct.fromInt(moved).tone);
    const h = Hct.fromInt(light.primaryFixedDim);
    expect(contrastRatio(moved, back)).toBeGreaterThanOrEqual(4.5);
    // One tone lighter already fails, so the search stopped at the first tone that was dark
    // enough.
    expect(contrastRatio(Hct.from(h.hue, h.chroma, tone + 1).toInt(), back)).toBeLessThan(4.5);
  });

  it("leaves a readable colour alone, keeps alpha, and settles for the best tone where none reaches", () => {
    expect(readableOn(light.primary, [light.surface])).toBe(light.primary);
    expect(readableOn(0x80a0cafd, [0xffffffff]) >>> 24).toBe(0x80);
    // A colour's contrasts with black and white multiply to 21, so the weaker one cannot pass
    // about 4.58. The starting grey has about 3.95 against white, so a result above 4 proves that
    // it moved.
    const grey = readableOn(0xff808080, [0xff000000, 0xffffffff]);
    expect(Math.min(contrastRatio(grey, 0xff000000), contrastRatio(grey, 0xffffffff))).toBeGreaterThan(4);
  });
});
