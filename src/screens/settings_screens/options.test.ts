/*
 * Checks how stored option values become the texts on the settings pages. The real switch table is
 * run against the catalogues of all supported locales, so a new option or language is covered
 * without editing the tests. The two name lists below decide which settings must have wording and
 * which must not.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings, settingSwitches } from "../../settings/settings";
import { loadAppLocalizations, supportedLocales } from "../../l10n/lookup";
import { dropdownOptions, OPTION_TEXTS, optionText, previewTemperature } from "./options";

/** Settings whose options a page shows as they are stored: unit symbols and the search services. */
const SHOWN_AS_STORED = ["Temperature", "Precipitation", "Wind", "Search provider"] as const;
/** Settings that no page shows as an option text: the language list names itself, swatches and the layout. */
const NOT_OPTION_TEXTS = ["Language", "Custom color", "Layout order"] as const;

/**
 * Awaited at module level, so the catalogues are ready before any test body runs.
 */
const catalogues = await Promise.all(supportedLocales.map((code) => loadAppLocalizations(code)));

describe("settings options", () => {
  it("offers a setting's options as stored, and the temperature units for a name without a list", () => {
    expect(dropdownOptions("Wind")).toEqual(["m/s", "kph", "mph", "kn"]);
    expect(dropdownOptions("Font size")).toEqual(["normal", "small", "very small", "big"]);
    expect(dropdownOptions("no such setting")).toEqual(["˚C", "˚F"]);
    // An inherited property name must not pass for a setting, which is why the lookup tests own
    // properties only.
    expect(dropdownOptions("toString")).toEqual(["˚C", "˚F"]);
  });

  // 32 °C is 89.6 °F, so rounding would show 90° where 89° is expected.
  it.each([
    ["˚C", "32°"],
    ["˚F", "89°"],
  ])("previews 32 °C in %s as %s (cut, not rounded)", (unit, text) => {
    expect(previewTemperature({ ...defaultSettings(), Temperature: unit })).toBe(text);
  });

  it("words every option a page shows in all 18 languages, apart from units and service names", () => {
    const shown = Object.entries(settingSwitches).filter(
      ([name]) => !(NOT_OPTION_TEXTS as readonly string[]).includes(name),
    );
    expect(catalogues).toHaveLength(18);
    for (const [name, options] of shown) {
      const asStored = (SHOWN_AS_STORED as readonly string[]).includes(name);
      for (const option of options) {
        // Works both ways: a worded option without an entry fails, and so does a unit or service
        // name that has one.
        expect(Object.hasOwn(OPTION_TEXTS, option), `${name}: ${option}`).toBe(!asStored);
        for (const t of catalogues) {
          const text = optionText(t, option);
          expect(text.trim(), `${t.localeName} ${option}`).not.toBe("");
          if (asStored) expect(text).toBe(option);
        }
      }
    }
    // The same option never reads the same as another option of its setting.
    for (const t of catalogues) {
      // Two options with the same wording would be impossible to tell apart in the drop-down; the
      // set shrinks when that happens.
      for (const [name, options] of shown) {
        const texts = options.map((o) => optionText(t, o));
        expect(new Set(texts).size, `${t.localeName} ${name}`).toBe(texts.length);
      }
    }
  });

  it("shows English options as the table writes them and others in their language", () => {
    const [en, de, ar] = ["en", "de", "ar"].map((code) => catalogues.find((t) => t.localeName === code)!);
    // In English each text equals its own key, so the table's keys double as the expected wording.
    expect(Object.keys(OPTION_TEXTS).map((o) => optionText(en!, o))).toEqual(Object.keys(OPTION_TEXTS));
    expect(optionText(de!, "24 hour")).toBe("24 Stunden");
    expect(optionText(ar!, "12 hour")).toBe("12 ساعة");
    expect(optionText(de!, "kph")).toBe("kph");
  });
});
