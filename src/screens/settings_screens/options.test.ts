/*
 * Checks the option lists offered for a setting and the temperature text of the appearance
 * preview.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../settings/settings";
import { dropdownOptions, previewTemperature } from "./options";

describe("settings options", () => {
  // "toString" is a name plain objects inherit, so it must fall back like any unknown one.
  it("offers a setting's options as stored, and the temperature units for a name without a list", () => {
    expect(dropdownOptions("Wind")).toEqual(["m/s", "kph", "mph", "kn"]);
    expect(dropdownOptions("Font size")).toEqual(["normal", "small", "very small", "big"]);
    expect(dropdownOptions("no such setting")).toEqual(["˚C", "˚F"]);
    expect(dropdownOptions("toString")).toEqual(["˚C", "˚F"]);
  });

  // 32 °C is 89.6 °F, shown as 89° where rounding would give 90°.
  it.each([
    ["˚C", "32°"],
    ["˚F", "89°"],
  ])("previews 32 °C in %s as %s (cut, not rounded)", (unit, text) => {
    expect(previewTemperature({ ...defaultSettings(), Temperature: unit })).toBe(text);
  });
});
