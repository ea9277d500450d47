/*
 * Checks how a device's locale tags become first settings, first as a pure mapping from tags to a
 * partial settings object, then as the one-time store of that object in in-memory preferences.
 * Results are read back through getSettingsUsed, which fills in defaults, and through raw
 * getString, which shows whether a key was really written. Preferences and device locale are
 * looked up at call time, so both must be installed before fitFirstStart runs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPreferences, MemoryPreferences } from "../platform/preferences";
import { installDeviceLocale, FixedDeviceLocale } from "../platform/device_locale";
import { fittedSettings } from "./first_start";
import { fitFirstStart, getSettingsUsed } from "./settings";

describe("settings fitted to the device", () => {
  // Keys missing from a row matter too. For sw-KE no catalogue matches, so Language is absent
  // while clock and date still follow the locale; "not a tag" makes Intl.Locale throw, so nothing
  // is fitted.
  it.each([
    [["de-DE"], { Language: "Deutsch", "Time mode": "24 hour", "Date format": "dd/mm" }],
    [["ar-EG"], { Language: "عربي", "Time mode": "12 hour", "Date format": "dd/mm" }],
    [["ja-JP"], { Language: "日本語", "Time mode": "24 hour", "Date format": "mm/dd" }],
    [
      ["en-US"],
      {
        Language: "English",
        Temperature: "˚F",
        Precipitation: "in",
        Wind: "mph",
        "Time mode": "12 hour",
        "Date format": "mm/dd",
      },
    ],
    [["en-GB"], { Language: "English", Wind: "mph", "Time mode": "24 hour", "Date format": "dd/mm" }],
    // The first locale with a catalogue gives the language; the first locale gives the region and writing.
    [["gsw-CH", "fr-CH", "de"], { Language: "Français", "Time mode": "24 hour", "Date format": "dd/mm" }],
    [["in-ID"], { Language: "Indonesia", "Time mode": "24 hour", "Date format": "dd/mm" }],
    [["zh-Hant-TW"], { Language: "简体中文", "Time mode": "12 hour", "Date format": "mm/dd" }],
    [
      ["es-US"],
      {
        Language: "Español",
        Temperature: "˚F",
        Precipitation: "in",
        Wind: "mph",
        "Time mode": "12 hour",
        "Date format": "dd/mm",
      },
    ],
    [["sw-KE"], { "Time mode": "24 hour", "Date format": "dd/mm" }],
    [["not a tag"], {}],
    [[], {}],
  ])("%j fits %j", (tags, fitted) => {
    expect(fittedSettings(tags)).toEqual(fitted);
  });
});

describe("the first start", () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    // One leftover key would make fitFirstStart return early, so each test needs an empty store.
    prefs = new MemoryPreferences();
    installPreferences(prefs);
  });

  it("stores the device's settings when nothing is stored, and they read back as chosen", async () => {
    installDeviceLocale(new FixedDeviceLocale(["de-DE"]));
    await fitFirstStart();
    const settings = await getSettingsUsed();
    expect([settings["Language"], settings["Time mode"], settings["Date format"], settings["Wind"]]).toEqual([
      "Deutsch",
      "24 hour",
      "dd/mm",
      "m/s",
    ]);
    // Only what the device says is stored; the rest keeps the table's default by being absent.
    expect(await prefs.getString("settingWind")).toBeNull();
  });

  it.each([["settingTemperature"], ["LastPlaceN"], ["weather_provider"]])(
    "leaves everything as it is once %s is stored",
    async (key) => {
      await prefs.setString(key, key === "settingTemperature" ? "˚C" : "x");
      // Fitting en-US would give ˚F and mph, so reading ˚C and m/s below proves that it did not
      // run.
      installDeviceLocale(new FixedDeviceLocale(["en-US"]));
      await fitFirstStart();
      const settings = await getSettingsUsed();
      expect([settings["Language"], settings["Temperature"], settings["Wind"]]).toEqual(["English", "˚C", "m/s"]);
      // English is both the default and the fit for en-US; only the raw key tells them apart.
      expect(await prefs.getString("settingLanguage")).toBeNull();
    },
  );
});
