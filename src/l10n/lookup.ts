import type { AppLocalizations } from "./app_localizations";
import { AppLocalizationsAr } from "./app_localizations_ar";
import { AppLocalizationsBg } from "./app_localizations_bg";
import { AppLocalizationsDe } from "./app_localizations_de";
import { AppLocalizationsEl } from "./app_localizations_el";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsEs } from "./app_localizations_es";
import { AppLocalizationsFr } from "./app_localizations_fr";
import { AppLocalizationsHu } from "./app_localizations_hu";
import { AppLocalizationsId } from "./app_localizations_id";
import { AppLocalizationsIt } from "./app_localizations_it";
import { AppLocalizationsJa } from "./app_localizations_ja";
import { AppLocalizationsPl } from "./app_localizations_pl";
import { AppLocalizationsPt } from "./app_localizations_pt";
import { AppLocalizationsRu } from "./app_localizations_ru";
import { AppLocalizationsTa } from "./app_localizations_ta";
import { AppLocalizationsTr } from "./app_localizations_tr";
import { AppLocalizationsUk } from "./app_localizations_uk";
import { AppLocalizationsZh } from "./app_localizations_zh";
import { languageCode } from "./locale_name";

/** The language codes with a catalogue, in the order handed to the UI as its supported locales. */
export const supportedLocales = [
  "ar",
  "bg",
  "de",
  "el",
  "en",
  "es",
  "fr",
  "hu",
  "id",
  "it",
  "ja",
  "pl",
  "pt",
  "ru",
  "ta",
  "tr",
  "uk",
  "zh",
] as const;

export type SupportedLanguage = (typeof supportedLocales)[number];

const catalogues: ReadonlyMap<string, () => AppLocalizations> = new Map<SupportedLanguage, () => AppLocalizations>([
  ["ar", () => new AppLocalizationsAr()],
  ["bg", () => new AppLocalizationsBg()],
  ["de", () => new AppLocalizationsDe()],
  ["el", () => new AppLocalizationsEl()],
  ["en", () => new AppLocalizationsEn()],
  ["es", () => new AppLocalizationsEs()],
  ["fr", () => new AppLocalizationsFr()],
  ["hu", () => new AppLocalizationsHu()],
  ["id", () => new AppLocalizationsId()],
  ["it", () => new AppLocalizationsIt()],
  ["ja", () => new AppLocalizationsJa()],
  ["pl", () => new AppLocalizationsPl()],
  ["pt", () => new AppLocalizationsPt()],
  ["ru", () => new AppLocalizationsRu()],
  ["ta", () => new AppLocalizationsTa()],
  ["tr", () => new AppLocalizationsTr()],
  ["uk", () => new AppLocalizationsUk()],
  ["zh", () => new AppLocalizationsZh()],
]);

/**
 * The catalogue for a locale's language ("pt_BR" gives Portuguese, "in" Indonesian). Asking for
 * a language without a catalogue is a programming error: callers check `isSupported` first.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const make = catalogues.get(languageCode(locale));
  if (make === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        `Supported language codes: ${supportedLocales.join(", ")}.`,
    );
  }
  return make();
}

/** The loader the UI asks for the catalogue of its locale. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return catalogues.has(languageCode(locale));
  }

  /** Catalogues are plain data, so one is ready at once. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  /** A catalogue never changes for its locale, so it is never rebuilt. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
