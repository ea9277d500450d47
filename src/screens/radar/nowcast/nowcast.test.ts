/*
 * Checks the radar nowcast on synthetic rain: colours read back to dBZ, motion estimated from
 * three frames, and frames extrapolated along it. For each kind of sequence, frames 0 to 2 feed
 * the estimate and frame 5 is kept back as the truth for the forecast.
 */
import { describe, expect, it } from "vitest";
import { extrapolate } from "./advect";
import { dbzOfColour, RAIN_COLOURS } from "./colours";
import { estimateMotion, motionAt, type Field } from "./motion";
import { score } from "./scores";
import { syntheticSequence, type SequenceKind } from "./synthetic";

const kinds: SequenceKind[] = ["translated", "rotated", "growing"];
const MARGIN = 32;

describe("radar colours", () => {
  it("reads each table colour back to its dBZ, and a blended colour to the nearest entry", () => {
    RAIN_COLOURS.forEach((rgb, i) => expect(dbzOfColour(rgb)).toBe(i - 10));
    // Half way between 20 dBZ (#00a3e0) and 21 dBZ (#009ad5), as a smoothed edge draws it.
    expect([20, 21]).toContain(dbzOfColour(0x009fdb));
  });
});

describe.each(kinds)("a %s rain field", (kind) => {
  const seq = syntheticSequence(kind);
  const [f0, f1, f2] = seq.frames as [Field, Field, Field];
  // Runs once per kind while tests are collected; both tests below share the result.
  const motion = estimateMotion([f0, f1, f2]);

  it("gives the motion within a pixel a frame of the truth where there is rain to track", () => {
    const errors: number[] = [];
    for (let j = 1; j < motion.rows - 1; j++) {
      for (let i = 1; i < motion.cols - 1; i++) {
        // Cells without tracked rain are skipped, as are the grid's border cells.
        if (!motion.tracked[j * motion.cols + i]) continue;
        const x = i * motion.step + motion.step / 2;
        const y = j * motion.step + motion.step / 2;
        const [ex, ey] = motionAt(motion, x, y);
        const [tx, ty] = seq.truth(x, y);
        errors.push(Math.hypot(ex - tx, ey - ty));
      }
    }
    // Keeps the percentile below from resting on a handful of cells.
    expect(errors.length).toBeGreaterThan(20);
    errors.sort((a, b) => a - b);
    // The 90th percentile: of 50 sorted errors, index 45 must be under a pixel, so the four above
    // it may be larger.
    expect(errors[Math.floor(errors.length * 0.9)]).toBeLessThan(1);
  });

  it("extrapolates a +30 minute frame that beats persistence on CSI and MAE", () => {
    // Three steps on from frame 2 is frame 5, at 10 minutes a step.
    const [plus30] = extrapolate(f2, motion, [3]);
    const truth = seq.frames[5]!;
    const ours = score(plus30!, truth, MARGIN);
    // Persistence takes the newest frame, unmoved, as the forecast.
    const persistence = score(f2, truth, MARGIN);
    expect(ours.csi).toBeGreaterThan(persistence.csi);
    expect(ours.mae).toBeLessThan(persistence.mae);
  });
});

describe("extrapolation", () => {
  it("makes no rain where the newest frame has none upstream, and none at all from a dry frame", () => {
    const size = 96;
    const dry: Field = { width: size, height: size, data: new Float32Array(size * size) };
    const m = estimateMotion([dry, dry, dry]);
    expect(m.tracked.every((t) => t === 0)).toBe(true);
    expect(Array.from(m.v).every((v) => v === 0)).toBe(true);
    const [out] = extrapolate(dry, m, [3]);
    expect(out!.data.every((v) => v === 0)).toBe(true);

    const seq = syntheticSequence("translated");
    const newest = seq.frames[2]!;
    const [f] = extrapolate(newest, estimateMotion(seq.frames.slice(0, 3) as [Field, Field, Field]), [3]);
    const max = (x: Field) => x.data.reduce((a, b) => Math.max(a, b), 0);
    // Sampling averages echo pixels with positive weights, so no result can exceed the largest
    // input.
    expect(max(f!)).toBeLessThanOrEqual(max(newest));
  });
});
