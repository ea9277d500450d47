import { describe, expect, it } from "vitest";
import { AppLocalizationsAr } from "./app_localizations_ar";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsId } from "./app_localizations_id";
import { AppLocalizationsPt } from "./app_localizations_pt";
import { AppLocalizationsZh } from "./app_localizations_zh";
import { AppLocalizationsDelegate, appLocalizationsDelegate, lookupAppLocalizations, supportedLocales } from "./lookup";
import { textDirection } from "./text_direction";

describe("lookupAppLocalizations", () => {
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
  ])("%s gives the catalogue of its language", (locale, catalogue, localeName) => {
    const l = lookupAppLocalizations(locale);
    expect(l).toBeInstanceOf(catalogue);
    expect(l.localeName).toBe(localeName);
  });

  it("has a catalogue for each supported code, in the order handed to the UI", () => {
    expect(supportedLocales).toEqual("ar bg de el en es fr hu id it ja pl pt ru ta tr uk zh".split(" "));
    expect(supportedLocales.map((code) => lookupAppLocalizations(code).localeName)).toEqual(supportedLocales);
  });

  it.each(["iw", "he_IL", "nl", "xx", "", "constructor", "toString"])(
    "fails for %j, naming the locale as given",
    (locale) => {
      expect(() => lookupAppLocalizations(locale)).toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
      );
    },
  );
});

describe("the catalogue loader", () => {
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

  it("loads a catalogue at once and never reloads it", () => {
    const l = appLocalizationsDelegate.load("hu");
    expect(l).not.toBeInstanceOf(Promise);
    expect(l.today).toBe("Ma");
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect(appLocalizationsDelegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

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
