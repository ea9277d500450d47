import { useEffect, useMemo, useState } from "react";
import { lookupAppLocalizations } from "../l10n/lookup";
import { LocalizationsContext } from "../ui";
import { debugLog } from "../platform/log";
import { HomePage } from "./home_page";
import { setPreferedLocale } from "../settings/settings";
import { applyDocumentLocale } from "./text_direction";

/**
 * The root: the interface language comes from the settings, never from the device. The home
 * page is keyed by the locale, so reading another stored language starts a fresh page and load.
 */
export function MyApp() {
  const [locale, setLocale] = useState("en");

  useEffect(() => {
    let live = true;
    setPreferedLocale().then(
      (l) => live && setLocale(l),
      (e: unknown) => debugLog("stored language unreadable", e),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => applyDocumentLocale(document.documentElement, locale), [locale]);

  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return (
    <LocalizationsContext.Provider value={localizations}>
      <HomePage key={locale} locale={locale} />
    </LocalizationsContext.Provider>
  );
}
