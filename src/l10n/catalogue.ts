import type { AppLocalizations } from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";
import { canonicalLocaleName } from "./locale_name";

/** Every text of a catalogue: the fixed texts and the texts built around a number. */
export type CatalogueTexts = Omit<AppLocalizations, "localeName">;

/** Written in place of a translation where the language shows the English text as it stands. */
export const keepEnglish: unique symbol = Symbol("keep English");
export type KeepEnglish = typeof keepEnglish;

/**
 * A language's catalogue table. Every key must be present, so a language cannot silently lack
 * a text: it either translates the key or says `keepEnglish` for it.
 */
export type Translations = { readonly [K in keyof CatalogueTexts]: CatalogueTexts[K] | KeepEnglish };

const english = new AppLocalizationsEn();

function resolve(translations: Translations): CatalogueTexts {
  const texts: Partial<Record<keyof CatalogueTexts, unknown>> = {};
  for (const key of Object.keys(translations) as (keyof CatalogueTexts)[]) {
    const text = translations[key];
    if (text !== keepEnglish) {
      texts[key] = text;
    } else {
      const own = english[key];
      texts[key] = typeof own === "function" ? own.bind(english) : own;
    }
  }
  return texts as CatalogueTexts;
}

type CatalogueConstructor = new (localeName: string, translations: Translations) => AppLocalizations;

/**
 * Base of the translated catalogues. Its texts are copied in from the language's table, which
 * the type of `Translations` has already proven complete; the cast only tells the compiler so.
 */
export const TranslatedCatalogue = class {
  readonly localeName: string;

  constructor(localeName: string, translations: Translations) {
    Object.assign(this, resolve(translations));
    this.localeName = canonicalLocaleName(localeName);
  }
} as CatalogueConstructor;
