import { createContext, useContext } from "react";
import type { AppLocalizations } from "../l10n/app_localizations";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";

/** The catalogue of the app's current locale; the root provides it, English until then. */
export const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn("en"));

export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
