/*
 * Pins the ARGB arithmetic of the backdrop and darkening helpers to exact values, with alpha in
 * the top byte.
 */
import { describe, expect, it } from "vitest";
import { darken, lightAccent, photoBackdrop } from "./colors";

describe("colour helpers", () => {
  it("the photo backdrop is black only for opaque black", () => {
    expect(photoBackdrop(0xff000000)).toBe(0xff000000);
    expect(photoBackdrop(0xffffffff)).toBe(0xff282828);
    expect(lightAccent(0xffffffff)).toBe(0xff282828);
    // 0x10 red alone: √(16 × 5000 / 16) = 70.7 → 70
    expect(photoBackdrop(0xff100000)).toBe(0xff460000);
  });

  it("darken lowers the HSL lightness and keeps alpha and hue", () => {
    // White has lightness 1; 1 − 0.1 = 0.9, and 0.9 × 255 = 229.5 rounds to 0xe6.
    expect(darken(0xffffffff, 0.1)).toBe(0xffe6e6e6);
    expect(darken(0x80ff0000, 0.25)).toBe(0x80800000);
    // Lightness 0x20 / 255 ≈ 0.13 minus 0.5 stops at 0.
    expect(darken(0xff202020, 0.5)).toBe(0xff000000);
  });
});
