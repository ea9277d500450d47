/*
 * Pins the numbers behind the circle row: sizes scaled from the row width, chevron positions by
 * direction, and the offline spacing.
 */
import { describe, expect, it } from "vitest";
import { chevronOffset, circleGeometry, circlesTopSpace, phoneCircleRowSize } from "./circle_geometry";

describe("circle geometry", () => {
  it("derives every measure from the row size", () => {
    // The diameter is 500 / 4.9 = 102.04; the label box is 8 wider and, with a factor of 0.5, half
    // as high.
    const g = circleGeometry(500, 0.5);
    expect(g.diameter).toBeCloseTo(102.04, 2);
    expect(g.valueSize).toBeCloseTo(27.78, 2);
    expect(g.unitSize).toBe(20);
    expect(g.labelSize).toBeCloseTo(17.86, 2);
    expect(g.labelBoxWidth).toBeCloseTo(110.04, 2);
    expect(g.labelBoxHeight).toBeCloseTo(51.02, 2);
    expect(circleGeometry(420, 0.3).labelBoxHeight).toBeCloseTo((420 / 4.9) * 0.3, 9);
  });

  it.each([
    [0, 0, -1],
    [180, 0, 1],
    [450, 1, 0],
    [270, -1, 0],
  ])("direction %d puts the chevron at (%d, %d) × 0.375 d from the centre", (deg, x, y) => {
    // With 100 the expected distance is 37.5. The 450 case checks that angles past a full turn act
    // like 90.
    const d = 100;
    const o = chevronOffset(d, deg);
    expect(o.x).toBeCloseTo(x * 37.5, 9);
    expect(o.y).toBeCloseTo(y * 37.5, 9);
  });

  it.each([
    [600, 500],
    [501, 500],
    [500, 485],
    [412, 399.64],
  ])("phone row size for width %d is %d", (w, s) => {
    // Up to and including 500 the row is 97 % of the width, so 500 gives 485; from 501 it stays at
    // 500.
    expect(phoneCircleRowSize(w)).toBeCloseTo(s, 9);
  });

  it("offline data sits 7 lower", () => {
    expect(circlesTopSpace(false) - circlesTopSpace(true)).toBe(7);
  });
});
