/*
 * Checks WavePhase by feeding it a list of on and off switches and reading the phase afterwards.
 * Times are passed in as plain numbers, so no real clock or waiting is involved.
 */
import { describe, expect, it } from "vitest";
import { WavePhase } from "./sun_wave_frame";

describe("the wave's phase", () => {
  // Each step switches the wave on or off at a time; the phase is read at the end.
  it.each([
    ["runs one turn per period", [[true, 0]], 500, 0.25],
    ["wraps after a whole turn", [[true, 0]], 2500, 0.25],
    ["stands still before it first runs", [], 1000, 0],
    [
      "holds where it stopped",
      [
        [true, 0],
        [false, 500],
      ],
      10_000,
      0.25,
    ],
    [
      "goes on from there when it runs again",
      [
        [true, 0],
        [false, 500],
        [true, 10_000],
      ],
      10_500,
      0.5,
    ],
    [
      "does not start over when told to run while running",
      [
        [true, 0],
        [true, 1000],
      ],
      1500,
      0.75,
    ],
  ] as const)("%s", (_name, steps, at, phase) => {
    // With a period of 2000, 500 ms is a quarter turn. In the resume case the 9500 ms at rest add
    // nothing: 0.25 held plus 500 / 2000 gives 0.5.
    const wave = new WavePhase(2000);
    for (const [on, t] of steps) wave.run(on, t);
    expect(wave.at(at)).toBeCloseTo(phase, 12);
  });
});
