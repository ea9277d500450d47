/*
 * Tests how a locale text leads to a catalogue, through the synchronous lookup, the asynchronous
 * load and the delegate. Loaded catalogues stay available to the lookup for the rest of the file,
 * so test order matters: the first case needs Bulgarian not to be loaded yet. Old codes, regions
 * and scripts are reduced to a language before matching.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsAr } from "./app_localizations_ar";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsId } from "./app_localizations_id";
import { AppLocalizationsPt } from "./app_localizations_pt";
import { AppLocalizationsZh } from "./app_localizations_zh";
import {
  AppLocalizationsDelegate,
  appLocalizationsDelegate,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLocales,
} from "./lookup";
import { textDirection } from "./text_direction";

describe("lookupAppLocalizations", () => {
  // Runs first in this file, before anything has fetched the Bulgarian catalogue.
  it("answers at once for English and for a language only once its catalogue is loaded", async () => {
    expect(lookupAppLocalizations("en").today).toBe("Today");
    expect(() => lookupAppLocalizations("bg")).toThrow('the catalogue of "bg" is not loaded yet');
    // Two loads start together, one with a region, and both must resolve to the same Bulgarian
    // texts.
    const [a, b] = await Promise.all([loadAppLocalizations("bg"), loadAppLocalizations("bg_BG")]);
    expect(a.today).toBe(b.today);
    expect(lookupAppLocalizations("bg").today).toBe(a.today);
  });

  it.each([
    ["in", AppLocalizationsId, "id"],
    ["in_ID", AppLocalizationsId, "id"],
    ["pt_BR", AppLocalizationsPt, "pt"],
    ["pt-PT", AppLocalizationsPt, "pt"],
    ["zh_Hans_CN", AppLocalizationsZh, "zh"],
    ["zh-Hant-TW", AppLocalizationsZh, "zh"],
    ["ar_EG", AppLocalizationsAr, "ar"],
    ["en-US", AppLocalizationsEn, "en"],
    ["EN", AppLocalizationsEn, "en"],
  ])("%s gives the catalogue of its language", async (locale, catalogue, localeName) => {
    // Loading comes first, because the synchronous lookup below throws for a language not yet
    // loaded.
    const l = await loadAppLocalizations(locale);
    expect(l).toBeInstanceOf(catalogue);
    expect(l.localeName).toBe(localeName);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(catalogue);
  });

  it("has a catalogue for each supported code, in the order handed to the UI", async () => {
    expect(supportedLocales).toEqual("ar bg de el en es fr hu id it ja pl pt ru ta tr uk zh".split(" "));
    // Promise.all keeps the order of its input, so the names can be compared with the list
    // directly.
    const loaded = await Promise.all(supportedLocales.map(loadAppLocalizations));
    expect(loaded.map((l) => l.localeName)).toEqual(supportedLocales);
  });

  // "iw" becomes "he", which has no catalogue, yet the message quotes "iw". "constructor" and
  // "toString" exist on every plain object, so a bare property lookup would wrongly find them.
  it.each(["iw", "he_IL", "nl", "xx", "", "constructor", "toString"])(
    "fails for %j, naming the locale as given",
    async (locale) => {
      const message = `AppLocalizations.delegate failed to load unsupported locale "${locale}"`;
      expect(() => lookupAppLocalizations(locale)).toThrow(message);
      // The load reports the failure as a rejected promise, with the same message that the lookup
      // throws.
      await expect(loadAppLocalizations(locale)).rejects.toThrow(message);
    },
  );
});

describe("the catalogue loader", () => {
  // "in" passes because it maps to "id"; "mo" maps to "ro", which is not supported.
  it.each([
    ["in", true],
    ["pt_BR", true],
    ["zh-Hant-TW", true],
    ["uk", true],
    ["iw", false],
    ["mo", false],
    ["nl", false],
    ["constructor", false],
  ])("isSupported(%j) is %s", (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it("loads a catalogue on demand and never reloads it", async () => {
    const l = await appLocalizationsDelegate.load("hu");
    expect(l.today).toBe("Ma");
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    // Even a different delegate instance asks for no reload.
    expect(appLocalizationsDelegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

// Direction does not depend on having a catalogue: "iw" is right-to-left although its lookup
// fails.
describe("textDirection", () => {
  it.each([
    ["ar", "rtl"],
    ["ar_EG", "rtl"],
    ["iw", "rtl"],
    ["en", "ltr"],
    ["zh-Hant-TW", "ltr"],
    ["hu", "ltr"],
  ] as const)("%s is written %s", (locale, direction) => {
    expect(textDirection(locale)).toBe(direction);
  });
});
