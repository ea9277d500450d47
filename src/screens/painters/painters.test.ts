/*
 * Checks the geometry behind the painters as plain numbers: the functions that return points, arcs
 * and half discs are called directly, so no canvas context is needed. Expected values are worked
 * out by hand for small boxes, and most are compared with a tolerance because the sums use
 * floating point.
 */
import { describe, expect, it } from "vitest";
import type { HourRecord } from "../../data/weather_refact";
import { aqiGraphPoints } from "./aqi_graph";
import { barChartHalves, litHalves } from "./bar_chart";
import { squigglyCirclePoints } from "./squiggly_circle";
import { threeQuarterArcs } from "./three_quarter_circle";
import { wavePaths } from "./wave";
import { windChartGeometry } from "./wind_chart";

const TURN = 2 * Math.PI;

describe("squiggly ring", () => {
  it("waves between radius 125 and 135 about the centre of a 260 box, closing on itself", () => {
    // A 260 box gives radius 130 and amplitude 260 / 52 = 5, hence 125 to 135.
    const points = squigglyCirclePoints(260, 260);
    const radii = points.map((p) => Math.hypot(p.x - 130, p.y - 130));
    // Only a lower bound: the sampling angle is a running sum of 0.1, so whether it still reaches
    // 360 depends on rounding.
    expect(points.length).toBeGreaterThanOrEqual(3600);
    expect(Math.min(...radii)).toBeCloseTo(125, 3);
    expect(Math.max(...radii)).toBeCloseTo(135, 3);
    expect(points[0]).toEqual({ x: 260, y: 130 });
  });
});

describe("three-quarter gauge", () => {
  // Values are clamped to 0 to 100 first, so 250 sweeps as far as 100, and -5 gives no arc, just
  // like 0.
  it.each([
    [-5, null],
    [0, null],
    [50, 0.375 * TURN],
    [100, 0.75 * TURN],
    [250, 0.75 * TURN],
  ])("value %d sweeps %s", (value, sweep) => {
    const { track, progress } = threeQuarterArcs(80, 80, value);
    expect(track.start).toBeCloseTo(-0.625 * TURN, 9);
    expect(track.sweep).toBeCloseTo(0.75 * TURN, 9);
    if (sweep === null) expect(progress).toBeNull();
    else expect(progress?.sweep).toBeCloseTo(sweep, 9);
  });

  it("ends half-way at 12 o'clock", () => {
    // The arc starts at -0.625 turn and sweeps 0.375, ending at -0.25 turn, where the sine is -1:
    // the top, as y grows downward. A missing arc would give sine 0 and fail.
    const { progress } = threeQuarterArcs(80, 80, 50);
    const end = (progress?.start ?? 0) + (progress?.sweep ?? 0);
    expect(Math.sin(end)).toBeCloseTo(-1, 9);
  });
});

describe("pollutant line", () => {
  it("runs from the bottom left to the top right for 0 and the scale maximum", () => {
    expect(aqiGraphPoints(200, 100, [0, 40], 40)).toEqual([
      { x: 0, y: 100 },
      { x: 200, y: 0 },
    ]);
  });
});

describe("wave split", () => {
  it("draws only the second colour at f = 0", () => {
    const { first, second } = wavePaths(100, 8, 0, 0);
    expect(first).toHaveLength(1); // a lone point strokes nothing
    expect(second[0]?.x).toBe(0);
    expect(second.at(-1)?.x).toBe(100);
  });

  it("meets at the middle at f = 0.5", () => {
    // Both halves sample x = 50, so the two strokes share a point and leave no gap.
    const { first, second } = wavePaths(100, 8, 0.25, 0.5);
    expect(first.at(-1)).toEqual(second[0]);
    expect(second[0]?.x).toBe(50);
  });

  it("keeps within 2.45 of the middle line and moves with the phase", () => {
    // Width 48 holds two wavelengths of 24, so index 6 is a quarter wave; a phase of 0.25 brings
    // that crest to x = 0.
    const a = wavePaths(48, 8, 0, 1).first;
    const b = wavePaths(48, 8, 0.25, 1).first;
    expect(Math.max(...a.map((p) => Math.abs(p.y - 4)))).toBeCloseTo(2.45, 2);
    expect(a[6]?.y).toBeCloseTo(6.45, 9); // quarter wavelength: the crest (y grows downward)
    expect(b[0]?.y).toBeCloseTo(6.45, 9);
  });
});

/**
 * The geometry reads only raw_wind and wind_dir; the other fields just complete the record.
 */
function hour(raw_wind: number, wind_dir = 0): HourRecord {
  return {
    temp: 0,
    icon: 0,
    iconSize: 1,
    time: "",
    text: "",
    precip: 0,
    precip_prob: 0,
    wind: 0,
    wind_dir,
    uv: 0,
    raw_temp: 0,
    raw_wind,
  };
}

describe("wind chart", () => {
  // Lift is 1.4 times the wind, held within 0 to 105. Wind 20 lifts 28, giving y 77 and the arrow
  // 16.8 above. Wind 80 would lift 112, is cut to 105, and at y 0 the arrow flips below the dot.
  it.each([
    [0, 105, 88.2],
    [20, 77, 60.2],
    [80, 0, 16.8],
    [-3, 105, 88.2],
  ])("raw_wind %d puts the dot at y %d and the arrow at y %d", (wind, dotY, arrowY) => {
    const [h] = windChartGeometry([hour(wind)]);
    expect(h?.dot.x).toBe(27.5);
    expect(h?.dot.y).toBeCloseTo(dotY, 9);
    expect(h?.arrow.y).toBeCloseTo(arrowY, 9);
    expect(h?.joins).toEqual([]);
  });

  it("joins each hour to the next at its quarter points", () => {
    const [a] = windChartGeometry([hour(0), hour(50)]);
    // The dots sit at y 105 and 35, so each quarter step climbs 17.5. Rounding to six places
    // removes float noise, since toEqual compares exactly.
    expect(a?.joins.map((p) => [p.x, +p.y.toFixed(6)])).toEqual([
      [41.25, 87.5],
      [55, 70],
      [68.75, 52.5],
    ]);
  });

  it.each([
    [0, 0, 1], // points down
    [90, -1, 0], // turned clockwise: points left
    [180, 0, -1],
  ])("wind_dir %d turns the arrow tip to (%d, %d)", (dir, tx, ty) => {
    const [h] = windChartGeometry([hour(20, dir)]);
    // The outline's first point is the tip, 8 units from the centre of a 24-unit box. At size 14,
    // dividing by the half size 7 leaves 8 / 12.
    const tip = h?.arrowOutline[0];
    const c = h?.arrow;
    expect(((tip?.x ?? 0) - (c?.x ?? 0)) / 7).toBeCloseTo((tx * 8) / 12, 6);
    expect(((tip?.y ?? 0) - (c?.y ?? 0)) / 7).toBeCloseTo((ty * 8) / 12, 6);
  });
});

describe("dotted bars", () => {
  // A value lights round(2v) halves: 3.3 gives 6.6, so 7. For 0.2 the rounding gives 0, which is
  // raised to 1 so that light rain still shows.
  it.each([
    [0, 0],
    [0.2, 1],
    [0.75, 2],
    [3.3, 7],
    [10, 20],
  ])("value %d lights %d halves from the bottom", (v, count) => {
    expect(litHalves(v)).toBe(count);
    const halves = barChartHalves(22, 44, [v]);
    expect(halves).toHaveLength(20);
    expect(halves.filter((h) => h.lit).map((h) => h.j)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it("places the dots in their slot, lowest half a slot above the bottom, lit halves 0.05 higher", () => {
    // Two bars in width 40 have slots of 20: the second is centred at 30 with radius 0.4 * 20 = 8.
    // Value 1 lights both halves of its lowest dot.
    const halves = barChartHalves(40, 100, [0, 1]);
    const [lower, upper] = halves.filter((h) => h.bar === 1);
    expect(lower).toMatchObject({ cx: 30, r: 8, lower: true, lit: true });
    expect(lower?.cy).toBeCloseTo(100 - 10 - 0.05, 9);
    expect(upper).toMatchObject({ lower: false, lit: true });
    const top = halves.filter((h) => h.bar === 0).at(-1);
    expect(top).toMatchObject({ j: 20, cx: 10, cy: 100 - 10 - 90, lit: false });
  });
});
