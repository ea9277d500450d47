// Placeholder with the final interface; the full catalogue set replaces it.
import type { AppLocalizations } from "./app_localizations";
import { AppLocalizationsEn } from "./app_localizations_en";

export function lookupAppLocalizations(locale: string): AppLocalizations {
  return new AppLocalizationsEn(locale.split(/[-_]/)[0] ?? "en");
}
