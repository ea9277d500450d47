/*
 * Checks the starting brightness for pairs of stored mode and system brightness.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installBrightness } from "./brightness";
import { startBrightness } from "./start_mode";

describe("start brightness", () => {
  afterEach(() => installBrightness(null));

  // Null is passed explicitly, so the default parameter, which reads localStorage, stays out of
  // play.
  it.each([
    [null, "dark", "dark"],
    [null, "light", "light"],
    ["auto", "dark", "dark"],
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
    ["original", "light", "dark"],
    ["mono", "light", "dark"],
  ] as const)("stored %s on a %s system starts %s", (stored, system, expected) => {
    installBrightness(system);
    expect(startBrightness(stored)).toBe(expected);
  });
});
