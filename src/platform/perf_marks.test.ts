/*
 * Checks that measureDecode passes results and errors through while recording both in the real
 * performance timeline.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DECODE_MEASURE, measureDecode } from "./perf_marks";

describe("measureDecode", () => {
  // Entries outlive a test, and the count below needs a clean start.
  afterEach(() => performance.clearMeasures(DECODE_MEASURE));

  it("hands back the work's value and leaves one measure per piece, a failed piece included", () => {
    expect(measureDecode(() => 41 + 1)).toBe(42);
    expect(() =>
      measureDecode(() => {
        throw new Error("bad answer");
      }),
    ).toThrow("bad answer");
    const pieces = performance.getEntriesByName(DECODE_MEASURE);
    // One from the returned 42, one from the throw.
    expect(pieces).toHaveLength(2);
    for (const piece of pieces) expect(piece.duration).toBeGreaterThanOrEqual(0);
  });
});
