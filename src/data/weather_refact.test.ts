/*
 * Pins the unit conversion and the two rounding helpers on known values, halves and negatives
 * included.
 */
import { describe, expect, it } from "vitest";
import { oneDecimal, roundHalfAway, unit_coversion } from "./weather_refact";

describe("unit_coversion", () => {
  // The last row spells its unit with the degree sign instead of the table's ring character, so it
  // counts as unknown and gives 0.
  it.each([
    ["˚F", 25, 77],
    ["in", 10, 0.393701],
    ["m/s", 36, 10.000008],
    ["mph", 100, 62.1371],
    ["kn", 100, 53.9957],
    ["˚C", -3.5, -3.5],
    ["°C", 25, 0],
  ])("%s of %d is %d", (unit, value, expected) => {
    expect(unit_coversion(unit, value)).toBeCloseTo(expected, 9);
  });
});

describe("rounding", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [1.49, 1],
  ])("rounds %d to %d, halves away from zero", (v, r) => {
    // `toBe` tells 0 from -0, so -0.4 must give plain 0.
    expect(roundHalfAway(v)).toBe(r);
  });

  it("prints one decimal and reads it back", () => {
    expect(oneDecimal(0.25)).toBe(0.3);
    expect(oneDecimal(-1.26)).toBe(-1.3);
    expect(oneDecimal(3)).toBe(3);
  });
});
