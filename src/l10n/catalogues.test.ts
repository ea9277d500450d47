/*
 * Checks that the supported languages answer with usable texts and keep to the formats other code
 * relies on. The catalogues are loaded once, before the suites are defined; the first suite runs
 * over those instances, and the later ones fetch theirs through the synchronous lookup, which
 * works only because that loading has already happened. The key lists and sample counts at the top
 * drive the loops, so a text is covered by the general checks only when its key is in one of those
 * lists.
 */
import { describe, expect, it } from "vitest";
import type { AppLocalizations } from "./app_localizations";
import { AppLocalizationsDe } from "./app_localizations_de";
import { AppLocalizationsEn } from "./app_localizations_en";
import { keepEnglish, TranslatedCatalogue } from "./catalogue";
import { loadAppLocalizations, lookupAppLocalizations, supportedLocales } from "./lookup";

/**
 * Maps each key to itself when its member can be called with a single number, and to `never`
 * otherwise; indexing by the keys then leaves a union of the matching names. Texts that take a
 * string or a second required argument drop out.
 */
type CountKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (n: number) => string ? K : never;
}[keyof AppLocalizations];

/**
 * The type rejects a wrong key but does not demand a complete list, so a new count text has to be
 * added here by hand to be checked.
 */
const countKeys: readonly CountKey[] = [
  "updatedXMinutesAgo",
  "updatedXHoursAgo",
  "updatedXDaysAgo",
  "rainExpectedInMinutes",
  "rainExpectedInHours",
  "rainInMinutes",
  "rainInHours",
];
const updatedKeys = ["updatedXMinutesAgo", "updatedXHoursAgo", "updatedXDaysAgo"] as const;
/**
 * Taken from an English instance: its fixed texts are own fields, while its methods sit on the
 * prototype and stay out.
 */
const fixedKeys = Object.keys(new AppLocalizationsEn()).filter(
  (key) => key !== "localeName",
) as (keyof AppLocalizations)[];
/**
 * Chosen around the points where plural forms change: 1 and 2, the teens, 21 and 22 where Slavic
 * forms start over, and the step past 100.
 */
const samples = [0, 1, 2, 3, 5, 11, 12, 21, 22, 25, 45, 100, 101];

/**
 * Awaited at the top level because `describe.each` needs its rows while tests are being collected.
 * It also fills the lookup's map of loaded catalogues; without it the `lookupAppLocalizations`
 * calls further down would throw.
 */
const catalogues = await Promise.all(
  supportedLocales.map(async (code) => [code, await loadAppLocalizations(code)] as const),
);

describe.each(catalogues)("%s catalogue", (code, l) => {
  it("answers every key with a text and names its locale", () => {
    // A fixed count, to be changed together with the English fields. It also stops the loop below
    // from passing on an empty list.
    expect(fixedKeys).toHaveLength(199);
    expect(l.localeName).toBe(code);
    for (const key of fixedKeys) {
      const text = l[key];
      expect(typeof text, key).toBe("string");
      expect((text as string).trim(), key).not.toBe("");
    }
    for (const key of countKeys) {
      for (const n of samples) expect(l[key](n).trim(), `${key}(${n})`).not.toBe("");
    }
  });

  it("names the item and its place in every accessible name and announcement", () => {
    for (const key of ["removeX", "favoriteX", "reorderX", "pickedUpX", "cancelledX"] as const) {
      expect(l[key]("Oslo"), key).toContain("Oslo");
    }
    expect(l.keyRefusedX("TimeZoneDB")).toContain("TimeZoneDB");
    // Either order is accepted, since languages arrange the sentence differently.
    expect(l.providerNeedsKeyX("met norway", "TimeZoneDB")).toMatch(/met norway.*TimeZoneDB|TimeZoneDB.*met norway/);
    for (const key of ["movedX", "droppedX"] as const) {
      const text = l[key]("radar", 3, 7);
      expect([text.includes("radar"), text.includes("3"), text.includes("7")], key).toEqual([true, true, true]);
    }
  });

  it("words the sun's two polar states apart", () => {
    expect(l.polarDay).not.toBe(l.polarNight);
  });

  it("names the day after tomorrow in words, not by the product's name", () => {
    expect(l.skymere.toLowerCase()).not.toContain("skymere");
    expect(l.skymere).not.toBe(l.tomorrow);
  });

  it("keeps the pieces the update line and the photo credit are split into", () => {
    const justNow = l.updatedJustNow.split(",");
    expect(justNow).toHaveLength(2);
    expect(justNow.every((piece) => piece.trim() !== "")).toBe(true);
    for (const key of updatedKeys) {
      for (const n of samples) {
        const pieces = l[key](n).split(",");
        expect(pieces, `${key}(${n})`).toHaveLength(2);
        // The first piece must be identical for every count, so only the part after the comma may
        // vary with n.
        expect(pieces[0], `${key}(${n})`).toBe(justNow[0]);
      }
    }

    const credit = l.photoByXOnUnsplash.split(",");
    expect(credit).toHaveLength(5);
    expect(credit[2]).toBe("x");
    expect(credit[0]?.trim()).not.toBe("");
    expect(credit[4]).toContain("Unsplash");
  });

  it("puts the number into every count and words it the same within one plural category", () => {
    const rules = new Intl.PluralRules(code);
    for (const key of countKeys) {
      // 2 is left out as well as 1, because Arabic has a dual form that carries no digit. The
      // check looks for Western digits, so a catalogue writing other numerals would fail.
      for (const n of [3, 5, 11, 21, 45, 100]) expect(l[key](n), `${key}(${n})`).toContain(String(n));
      // 1 may be worded without its number ("rain in the next minute"), so the grouping starts at 2.
      const wording = new Map<string, string>();
      // The first text met in a category becomes its pattern, and later ones must match it once
      // digits are replaced by "#". In Russian, 2 stores "few", 5 stores "many" and 21 stores
      // "one"; 22 is then compared with the pattern from 2. Running to 120 takes in the teens
      // after 100, such as 111, which go with 11 and not with 101.
      for (let n = 2; n <= 120; n++) {
        const category = rules.select(n);
        const text = l[key](n).replace(/\d+/g, "#");
        expect(text, `${key}(${n}) as ${category}`).toBe(wording.get(category) ?? text);
        wording.set(category, text);
      }
    }
  });
});

describe("plural forms", () => {
  const forms = (l: AppLocalizations, key: CountKey, counts: readonly number[]) => counts.map((n) => l[key](n));
  const counts = [0, 1, 2, 5, 11, 21] as const;

  // The expected texts follow the order of `counts`. 21 is the telling case: Russian and Ukrainian
  // return to the singular form, while Polish keeps the form used for 5.
  it.each<[string, CountKey, readonly string[]]>([
    [
      "en",
      "updatedXHoursAgo",
      [
        "updated, 0 hours ago",
        "updated, 1 hour ago",
        "updated, 2 hours ago",
        "updated, 5 hours ago",
        "updated, 11 hours ago",
        "updated, 21 hours ago",
      ],
    ],
    [
      "en",
      "rainInMinutes",
      [
        "rain in the next 0 minutes",
        "rain in the next minute",
        "rain in the next 2 minutes",
        "rain in the next 5 minutes",
        "rain in the next 11 minutes",
        "rain in the next 21 minutes",
      ],
    ],
    [
      "ru",
      "rainInHours",
      [
        "дождь в ближайшие 0 часов",
        "дождь в ближайший час",
        "дождь в ближайшие 2 часа",
        "дождь в ближайшие 5 часов",
        "дождь в ближайшие 11 часов",
        "дождь в ближайшие 21 час",
      ],
    ],
    [
      "ru",
      "updatedXDaysAgo",
      [
        "обновлено, 0 дней назад",
        "обновлено, 1 день назад",
        "обновлено, 2 дня назад",
        "обновлено, 5 дней назад",
        "обновлено, 11 дней назад",
        "обновлено, 21 день назад",
      ],
    ],
    [
      "uk",
      "updatedXHoursAgo",
      [
        "оновлено, 0 годин тому",
        "оновлено, 1 годину тому",
        "оновлено, 2 години тому",
        "оновлено, 5 годин тому",
        "оновлено, 11 годин тому",
        "оновлено, 21 годину тому",
      ],
    ],
    [
      "uk",
      "rainExpectedInMinutes",
      [
        "дощ очікується за 0 хвилин",
        "дощ очікується за хвилину",
        "дощ очікується за 2 хвилини",
        "дощ очікується за 5 хвилин",
        "дощ очікується за 11 хвилин",
        "дощ очікується за 21 хвилину",
      ],
    ],
    [
      "pl",
      "updatedXHoursAgo",
      [
        "zaktualizowano, 0 godzin temu",
        "zaktualizowano, 1 godzinę temu",
        "zaktualizowano, 2 godziny temu",
        "zaktualizowano, 5 godzin temu",
        "zaktualizowano, 11 godzin temu",
        "zaktualizowano, 21 godzin temu",
      ],
    ],
    [
      "pl",
      "rainInMinutes",
      [
        "deszcz w ciągu najbliższych 0 minut",
        "deszcz w ciągu najbliższej minuty",
        "deszcz w ciągu najbliższych 2 minut",
        "deszcz w ciągu najbliższych 5 minut",
        "deszcz w ciągu najbliższych 11 minut",
        "deszcz w ciągu najbliższych 21 minut",
      ],
    ],
    [
      "ar",
      "rainInHours",
      [
        "مطر خلال 0 ساعة",
        "مطر خلال ساعة",
        "مطر خلال ساعتين",
        "مطر خلال 5 ساعات",
        "مطر خلال 11 ساعة",
        "مطر خلال 21 ساعة",
      ],
    ],
    [
      "ar",
      "updatedXDaysAgo",
      [
        "تم التحديث, منذ 0 يوم",
        "تم التحديث, منذ يوم",
        "تم التحديث, منذ يومين",
        "تم التحديث, منذ 5 أيام",
        "تم التحديث, منذ 11 يومًا",
        "تم التحديث, منذ 21 يومًا",
      ],
    ],
  ])("%s %s for 0, 1, 2, 5, 11, 21", (code, key, expected) => {
    expect(forms(lookupAppLocalizations(code), key, counts)).toEqual(expected);
  });

  it("tells the few forms apart from the many forms past twenty", () => {
    expect(lookupAppLocalizations("ru").rainExpectedInMinutes(22)).toBe("дождь ожидается через 22 минуты");
    expect(lookupAppLocalizations("pl").updatedXHoursAgo(22)).toBe("zaktualizowano, 22 godziny temu");
    expect(lookupAppLocalizations("ar").rainExpectedInMinutes(100)).toBe("يُتوقع هطول المطر بعد 100 دقيقة");
  });
});

describe("keeping a text in English", () => {
  it("answers the English text, for fixed texts and for counts", () => {
    // Rest syntax copies own enumerable properties only, so this needs the German catalogue to
    // hold its texts, count functions included, on the instance.
    const { localeName: _, ...german } = new AppLocalizationsDe();
    // The two overrides must follow the spread, because the later property wins.
    const l = new TranslatedCatalogue("de", { ...german, alertsCapital: keepEnglish, rainInHours: keepEnglish });
    const en = new AppLocalizationsEn();

    expect(l.alertsCapital).toBe(en.alertsCapital);
    // A count kept in English is the English method bound to its instance, so it still words the
    // number it is given.
    expect(l.rainInHours(3)).toBe("rain in the next 3 hours");
    expect(l.today).toBe("Heute");
  });

  it("is how the Latin-script catalogues show the uv chip", () => {
    // Compares the resulting text only; a table that spells out "uv" passes just like one that
    // says `keepEnglish`.
    for (const code of ["de", "es", "fr", "hu", "id", "it", "pl", "pt", "tr"]) {
      expect(lookupAppLocalizations(code).uvLowercase, code).toBe("uv");
    }
  });
});
