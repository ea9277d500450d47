import type { AppLocalizations } from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";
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

type Make = () => AppLocalizations;

// English is built in; every other catalogue is its own chunk, fetched when its language is
// first wanted, so a page only downloads the one language it shows.
const loaders: ReadonlyMap<string, () => Promise<Make>> = new Map<SupportedLanguage, () => Promise<Make>>([
  ["ar", () => import("./app_localizations_ar").then((m) => () => new m.AppLocalizationsAr())],
  ["bg", () => import("./app_localizations_bg").then((m) => () => new m.AppLocalizationsBg())],
  ["de", () => import("./app_localizations_de").then((m) => () => new m.AppLocalizationsDe())],
  ["el", () => import("./app_localizations_el").then((m) => () => new m.AppLocalizationsEl())],
  ["en", () => Promise.resolve(() => new AppLocalizationsEn())],
  ["es", () => import("./app_localizations_es").then((m) => () => new m.AppLocalizationsEs())],
  ["fr", () => import("./app_localizations_fr").then((m) => () => new m.AppLocalizationsFr())],
  ["hu", () => import("./app_localizations_hu").then((m) => () => new m.AppLocalizationsHu())],
  ["id", () => import("./app_localizations_id").then((m) => () => new m.AppLocalizationsId())],
  ["it", () => import("./app_localizations_it").then((m) => () => new m.AppLocalizationsIt())],
  ["ja", () => import("./app_localizations_ja").then((m) => () => new m.AppLocalizationsJa())],
  ["pl", () => import("./app_localizations_pl").then((m) => () => new m.AppLocalizationsPl())],
  ["pt", () => import("./app_localizations_pt").then((m) => () => new m.AppLocalizationsPt())],
  ["ru", () => import("./app_localizations_ru").then((m) => () => new m.AppLocalizationsRu())],
  ["ta", () => import("./app_localizations_ta").then((m) => () => new m.AppLocalizationsTa())],
  ["tr", () => import("./app_localizations_tr").then((m) => () => new m.AppLocalizationsTr())],
  ["uk", () => import("./app_localizations_uk").then((m) => () => new m.AppLocalizationsUk())],
  ["zh", () => import("./app_localizations_zh").then((m) => () => new m.AppLocalizationsZh())],
]);

/** The catalogues fetched so far, by language code; English from the start. */
const loaded = new Map<string, Make>([["en", () => new AppLocalizationsEn()]]);
const pending = new Map<string, Promise<Make>>();

function unsupported(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      `Supported language codes: ${supportedLocales.join(", ")}.`,
  );
}

/**
 * Fetches the catalogue of a locale's language ("pt_BR" gives Portuguese, "in" Indonesian), once;
 * afterwards `lookupAppLocalizations` answers for it at once.
 */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = languageCode(locale);
  const load = loaders.get(code);
  if (load === undefined) throw unsupported(locale);
  let make = loaded.get(code);
  if (make === undefined) {
    let request = pending.get(code);
    if (request === undefined) {
      request = load();
      pending.set(code, request);
      // A failed fetch (offline on a first visit) may be tried again later.
      request.catch(() => pending.delete(code));
    }
    make = await request;
    loaded.set(code, make);
  }
  return make();
}

/**
 * The catalogue for a locale's language, which must have been loaded. Asking for a language
 * without a catalogue, or before its catalogue is loaded, is a programming error.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCode(locale);
  if (!loaders.has(code)) throw unsupported(locale);
  const make = loaded.get(code);
  if (make === undefined) throw new Error(`the catalogue of "${locale}" is not loaded yet`);
  return make();
}

/** The loader the UI asks for the catalogue of its locale. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return loaders.has(languageCode(locale));
  }

  load(locale: string): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  }

  /** A catalogue never changes for its locale, so it is never rebuilt. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
