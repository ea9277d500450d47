/*
 * Pins the numbers behind the forecast's bars, dots, pills, frames and corners by calling the pure
 * functions directly, with no rendering. The cases sit mostly at limits, where a value is clamped,
 * padded or capped.
 */
import { describe, expect, it } from "vitest";
import type { HourRecord } from "../../data/weather_refact";
import {
  glanceCorners,
  precipCells,
  rain15Bar,
  rainWidgetFrame,
  rainWidgetValues,
  showsRainWidget,
  tempFillHeight,
  uvPills,
} from "./measures";

describe("temperature fill", () => {
  // 10 × 1.8 + 30 is 48; -20 would give -6 and is raised to 14, and 50 would give 120 and is cut
  // to 105.
  it.each([
    [-20, 14],
    [10, 48],
    [50, 105],
  ])("raw_temp %d fills %d", (t, h) => expect(tempFillHeight(t)).toBeCloseTo(h, 9));
});

describe("precipitation dots", () => {
  // The threshold for 0.2 is 1.4, so cells 0 and 1 lie below it; for 2.5 it is 6, which lights 0
  // to 5.
  it.each([
    [0, []],
    [0.2, [0, 1]],
    [1, [0, 1, 2]],
    [2.5, [0, 1, 2, 3, 4, 5]],
  ])("precip %d lights cells %j", (p, lit) => {
    expect(
      precipCells(p)
        .filter((c) => c.lit)
        .map((c) => c.k),
    ).toEqual(lit);
  });

  it("fills two per row from the bottom, thirteen rows with the top one cut", () => {
    const cells = precipCells(0);
    expect(cells).toHaveLength(26);
    expect(cells.slice(0, 3).map((c) => [c.row, c.col])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
    ]);
  });
});

describe("UV pills", () => {
  it.each([
    [0, 0],
    [3, 3],
    [12, 10],
  ])("uv %d lights the bottom %d", (uv, n) => {
    const pills = uvPills(uv);
    // The dark pills come first because the array runs from the top.
    expect(pills).toEqual([...Array<boolean>(10 - n).fill(false), ...Array<boolean>(n).fill(true)]);
  });
});

/**
 * The cast is enough because rainWidgetValues reads only precip.
 */
const hourWith = (precip: number) => ({ precip }) as HourRecord;

describe("day precipitation chart", () => {
  it("right-aligns a short day with leading zeros and caps amounts at 10", () => {
    // Twenty hours get four zeros in front, and the first hour's own 0 makes the fifth; the last,
    // 14.2, is capped.
    const hours = Array.from({ length: 20 }, (_, i) => hourWith(i === 19 ? 14.2 : i / 10));
    const values = rainWidgetValues(hours);
    expect(values).toHaveLength(24);
    expect(values.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
    expect(values[5]).toBe(0.1);
    expect(values[23]).toBe(10);
  });

  it("gives one bar per record for 24 or more", () => {
    expect(rainWidgetValues(Array.from({ length: 25 }, () => hourWith(1)))).toHaveLength(25);
  });

  it.each([
    [0.1, false],
    [0.11, true],
  ])("mm_precip %d shows the chart: %s", (mm, shown) => expect(showsRainWidget(mm)).toBe(shown));

  // Any mode other than the three named ones takes the thin frame.
  it.each([
    ["auto", 2.6, true],
    ["dark", 2.6, true],
    ["light", 2.6, true],
    ["mono", 1.6, false],
  ])("colour mode %s frames at %d", (mode, width, useFrameColor) =>
    expect(rainWidgetFrame(mode)).toEqual({ width, useFrameColor }),
  );
});

describe("15-minute bars", () => {
  // 3.5 + 40 × 0.2 is 11.5, while an amount of 1 would reach 43.5 and stops at 28.
  it.each([
    [0, 3.5, false],
    [0.2, 11.5, true],
    [1, 28, true],
  ])("amount %d draws %d high, wet %s", (a, height, wet) => expect(rain15Bar(a)).toEqual({ height, wet }));
});

describe("compact day corners", () => {
  // The first-entry rule wins over the last-entry rule, as the lone entry shows.
  it.each([
    [0, 1, 18, 8],
    [0, 3, 18, 8],
    [1, 3, 8, 8],
    [2, 3, 8, 18],
  ])("entry %d of %d: top %d, bottom %d", (e, n, top, bottom) => expect(glanceCorners(e, n)).toEqual({ top, bottom }));
});
