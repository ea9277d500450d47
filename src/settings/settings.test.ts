/*
 * Exercises the settings functions against an in-memory preference store, and the location check
 * against a fake service. The functions look up the installed store or service on each call
 * instead of taking it as a parameter, so a test has to install its own before calling them.
 * Values planted directly in the store show when a read falls back to a default, and round trips
 * through the setters show what is kept word for word.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { FakeLocationService, installLocationService, type LocationPermission } from "../platform/location";
import { installPreferences, MemoryPreferences } from "../platform/preferences";
import {
  defaultSettings,
  getLanguageUsed,
  getLastPlace,
  getSettingsUsed,
  getWeatherProvider,
  isLocationSafe,
  languageNameToLocale,
  SetData,
  setLastPlace,
  setPreferedLocale,
} from "./settings";

const en = new AppLocalizationsEn();

describe("settings store", () => {
  it("reads an empty store as every default, in table order", async () => {
    installPreferences(new MemoryPreferences());
    const settings = await getSettingsUsed();
    // Comparing entries checks the order as well as the values; `toEqual` on the map itself would
    // ignore key order.
    expect(Object.entries(settings)).toEqual([
      ["Language", "English"],
      ["Temperature", "˚C"],
      ["Precipitation", "mm"],
      ["Wind", "m/s"],
      ["Time mode", "12 hour"],
      ["Date format", "mm/dd"],
      ["Font size", "normal"],
      ["Color mode", "auto"],
      ["Color source", "image"],
      ["Image source", "network"],
      ["Custom color", "#c62828"],
      ["Search provider", "weatherapi"],
      ["Layout order", "sunstatus,rain indicator,alerts,air quality,radar,forecast,daily"],
      ["Radar haptics", "on"],
    ]);
    expect(await getLastPlace()).toEqual(["New York", "40.7128, -74.0060"]);
    // The weather provider has its own key and is no row of the settings table, so its default is
    // independent of "Search provider" above.
    expect(await getWeatherProvider()).toBe("open-meteo");
    expect(await getLanguageUsed()).toBe("English");
  });

  // Each row holds the setting name, the stored text and the text read back. Matching is exact:
  // "km/h" is not the option "kph", and "Dark" differs from "dark" in case, so both fall back to
  // the first option. "Layout order" has a single option, which switches the check off, so
  // "radar,daily" comes back unchanged.
  it.each([
    ["Wind", "km/h", "m/s"],
    ["Wind", "kn", "kn"],
    // the degree sign is not the ring above that the options use
    ["Temperature", "°F", "˚C"],
    ["Temperature", "˚F", "˚F"],
    ["Color mode", "Dark", "auto"],
    ["Layout order", "", ""],
    ["Layout order", "radar,daily", "radar,daily"],
  ])("reads a stored %s of %j as %j", async (name, stored, read) => {
    // The key is "setting" plus the row name with its spaces kept, for example "settingColor
    // mode".
    const prefs = new MemoryPreferences({ [`setting${name}`]: stored });
    installPreferences(prefs);
    expect((await getSettingsUsed())[name]).toBe(read);
    // the store keeps what it had
    expect(await prefs.getString(`setting${name}`)).toBe(stored);
  });

  it("keeps an unknown language for the locale lookup but reads English in the map", async () => {
    installPreferences(new MemoryPreferences({ settingLanguage: "Klingon" }));
    expect((await getSettingsUsed())["Language"]).toBe("English");
    expect(await getLanguageUsed()).toBe("Klingon");
    expect(languageNameToLocale.get("Klingon")).toBeUndefined();
    // The unchecked name misses the locale map, and only that miss produces "en".
    expect(await setPreferedLocale()).toBe("en");
  });

  it("turns a stored language into its locale", async () => {
    installPreferences(new MemoryPreferences());
    await SetData("settingLanguage", "Magyar");
    expect(await setPreferedLocale()).toBe("hu");
    expect((await getSettingsUsed())["Language"]).toBe("Magyar");
  });

  it("reads a value of the wrong kind as the default, and the store drops it", async () => {
    const prefs = new MemoryPreferences({ settingWind: 5, LastCord: ["1", "2"], weather_provider: 3 });
    // Written through `raw` because the text has to reach the store as broken JSON rather than as
    // an encoded value.
    prefs.raw.set("settingLanguage", "{not json");
    installPreferences(prefs);
    expect(await getSettingsUsed()).toEqual({ ...defaultSettings() });
    expect(await getLastPlace()).toEqual(["New York", "40.7128, -74.0060"]);
    expect(await getWeatherProvider()).toBe("open-meteo");
    expect(await getLanguageUsed()).toBe("English");
    // Reading is what drops the bad entries, so this must follow the reads above: "LastCord" goes
    // only when `getLastPlace` asks for it, and "weather_provider" only with `getWeatherProvider`.
    expect([...prefs.raw.keys()]).toEqual([]);
  });

  it("gives back the last place exactly as stored", async () => {
    installPreferences(new MemoryPreferences());
    await setLastPlace("CurrentLocation", "47.497912, 19.040235");
    expect(await getLastPlace()).toEqual(["CurrentLocation", "47.497912, 19.040235"]);
  });
});

describe("isLocationSafe", () => {
  let service: FakeLocationService;
  // A fresh fake for each row keeps the request count from carrying over.
  beforeEach(() => {
    service = new FakeLocationService();
    installLocationService(service);
  });

  // After the title, the columns are: services on, permission at the first check, permission after
  // a request, expected answer, expected number of requests. Only "denied" leads to a request. In
  // the "denied for ever" row the "whileInUse" a request would yield is therefore never reached,
  // and the answer remains the refusal with 0 requests.
  it.each<[string, boolean, LocationPermission, LocationPermission, string, number]>([
    ["services off", false, "whileInUse", "whileInUse", en.locationServicesAreDisabled, 0],
    ["granted while in use", true, "whileInUse", "whileInUse", "enabled", 0],
    ["granted always", true, "always", "always", "enabled", 0],
    ["denied, then granted", true, "denied", "whileInUse", "enabled", 1],
    ["denied twice", true, "denied", "denied", en.locationPermissionIsDenied, 1],
    ["denied, then denied for ever", true, "denied", "deniedForever", en.locationPermissionDeniedForever, 1],
    ["denied for ever", true, "deniedForever", "whileInUse", en.locationPermissionDeniedForever, 0],
    ["undeterminable", true, "unableToDetermine", "whileInUse", en.failedToAccessGps, 0],
  ])("%s", async (_, enabled, permission, afterRequest, answer, requests) => {
    service.enabled = enabled;
    service.permission = permission;
    service.permissionAfterRequest = afterRequest;
    expect(await isLocationSafe(en)).toBe(answer);
    expect(service.requests).toBe(requests);
  });

  it("passes a failure of the location service on", async () => {
    // The rejection must not turn into the `failedToAccessGps` text, which is reserved for a
    // permission that was read but fits no other case.
    service.checkPermission = () => Promise.reject(new Error("permissions API gone"));
    await expect(isLocationSafe(en)).rejects.toThrow("permissions API gone");
  });
});
