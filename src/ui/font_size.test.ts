/*
 * Checks the factor lookup and the scaled pixel size, including values outside the table.
 */
import { describe, expect, it } from "vitest";
import { getFontSize, textSize } from "./font_size";

describe("font size", () => {
  it.each([
    ["very small", 0.92 * 0.75],
    ["small", 0.92 * 0.85],
    ["big", 0.92 * 1.1],
    ["normal", 0.92],
    ["huge", 0.92],
    [undefined, 0.92],
  ])("%s gives %d", (value, factor) => {
    expect(getFontSize(value)).toBe(factor);
  });

  it("scales nominal sizes by the setting", () => {
    // 20 × 0.92 × 1.1 = 20.24; the closeness check absorbs floating-point error.
    expect(textSize({ "Font size": "big" }, 20)).toBeCloseTo(20.24, 12);
    expect(textSize({ "Font size": "enormous" }, 20)).toBeCloseTo(18.4, 12);
    expect(textSize({}, 20)).toBeCloseTo(18.4, 12);
  });
});
