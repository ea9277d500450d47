/*
 * Pins the strict comparison at the limit: 599 locks to portrait, 600 does not.
 */
import { describe, expect, it } from "vitest";
import { shouldLockPortrait } from "./startup";

describe("portrait lock", () => {
  it.each([
    [599, true],
    [600, false],
    [800, false],
  ])("shortest side %i locks: %s", (side, locked) => {
    expect(shouldLockPortrait(side)).toBe(locked);
  });
});
