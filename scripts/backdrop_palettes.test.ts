/*
 * Computes the palettes from the photos again and compares them with the shipped JSON, so a
 * changed photo fails here until the file is written anew.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { computeBackdropPalettes, PALETTES_FILE } from "./backdrop_palettes";

describe("the shipped palettes of the built-in photos", () => {
  it("equal what the palette step computes from the photos themselves", async () => {
    const shipped: unknown = JSON.parse(readFileSync(PALETTES_FILE, "utf8"));
    const computed = await computeBackdropPalettes();
    // Without this floor, an empty folder and an empty file would agree.
    expect(Object.keys(computed).length).toBeGreaterThan(10);
    expect(shipped).toEqual(computed);
    // Decoding fifteen photos takes a few seconds on a busy machine.
  }, 60_000);
});
