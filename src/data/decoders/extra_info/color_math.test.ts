/*
 * Pins the colour arithmetic to exact ARGB numbers worked out by hand, mainly where rounding,
 * clamping or the alpha byte could go wrong. Luminance and contrast are compared approximately
 * where floating-point sums are involved.
 */
import { describe, expect, it } from "vitest";
import {
  argbToCss,
  contrastRatio,
  darken,
  darken2,
  difFromBackColors,
  getColorFromHex,
  getRelativeLuminance,
  lightAccent,
  lighten,
  lighten2,
} from "./color_math";

describe("getColorFromHex", () => {
  // Six digits get an opaque alpha in front; eight digits keep their own, even when it is 00.
  it.each([
    ["#ff80ab", 0xffff80ab],
    ["ff80ab", 0xffff80ab],
    ["#C62828", 0xffc62828],
    ["80ff80ab", 0x80ff80ab],
    ["#00000000", 0x00000000],
  ])("%s is %s", (text, argb) => {
    expect(getColorFromHex(text)).toBe(argb);
  });

  // "#" has no digits left once the sign is stripped, and nine digits exceed the limit of eight.
  it.each(["", "#", "red", "#12345g", "123456789"])("fails on %j", (text) => {
    expect(() => getColorFromHex(text)).toThrow();
  });
});

describe("channel blends", () => {
  it.each([0xff3570a7, 0x80123456, 0x00ffffff, 0xff000000])(
    "lighten2 by 1 and darken2 by 1 of %s keep the alpha",
    (c) => {
      // Bitwise operators give signed 32-bit results, so an alpha of 0x80 or more turns negative
      // here; `>>> 0` below restores the unsigned form that the functions return.
      const alpha = c & 0xff000000;
      expect(lighten2(c, 1)).toBe((alpha | 0xffffff) >>> 0);
      expect(darken2(c, 1)).toBe(alpha >>> 0);
    },
  );

  it("rounds halves away from zero", () => {
    // 0x01 * 0.5 = 0.5 -> 1; (255 - 0xfe) * 0.5 = 0.5 -> 1.
    expect(darken2(0xff010101, 0.5)).toBe(0xff010101);
    expect(lighten2(0xfffefefe, 0.5)).toBe(0xffffffff);
    // Without ties: 200, 100 and 60 times 0.8 give 160, 80 and 48, which is a0, 50 and 30.
    expect(darken2(0xffc8643c, 0.2)).toBe(0xffa05030);
  });
});

describe("HSL lightness", () => {
  // Red has lightness 0.5; at 0.25 its red channel is 127.5, which rounds up to 128 (0x80).
  it.each([
    ["darken red by 0.25", darken(0xffff0000, 0.25), 0xff800000],
    ["lighten black by 0.5", lighten(0xff000000, 0.5), 0xff808080],
    ["lighten clamps at white", lighten(0xff3570a7, 2), 0xffffffff],
    ["darken clamps at black, alpha kept", darken(0x803570a7, 2), 0x80000000],
    ["hue and saturation kept", darken(0xff66cc99, 0.2), 0xff339966],
  ])("%s", (_, got, want) => {
    expect(got).toBe(want);
  });
});

describe("lightAccent", () => {
  // White gives sqrt(255 * 5000 / 765) = 40.8, cut to 40 (0x28). Pure red reaches the ceiling of
  // 70 (0x46), and its zero alpha becomes opaque.
  it.each([
    [0xffffffff, 0xff282828],
    [0x00ff0000, 0xff460000],
    [0xff804020, 0xff35251a],
  ])("of %s is %s", (c, want) => {
    expect(lightAccent(c)).toBe(want);
  });
});

describe("luminance and contrast", () => {
  it("follows WCAG 2.0", () => {
    expect(getRelativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(getRelativeLuminance(0xff000000)).toBe(0);
    // (1 + 0.05) / (0 + 0.05) = 21, the largest possible ratio; swapping the arguments must not
    // change it.
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 10);
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 10);
  });

  it("difFromBackColors is the smallest ratio, 2000 for no colours", () => {
    expect(difFromBackColors(0xffffffff, [0xff000000, 0xffffffff])).toBeCloseTo(1, 10);
    expect(difFromBackColors(0xffffffff, [])).toBe(2000);
  });
});

it("argbToCss writes #rrggbbaa", () => {
  expect(argbToCss(0x80ff80ab)).toBe("#ff80ab80");
  expect(argbToCss(0xff000000)).toBe("#000000ff");
});
