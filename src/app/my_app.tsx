import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { loadAppLocalizations, lookupAppLocalizations } from "../l10n/lookup";
import { LocalizationsContext } from "../ui";
import { debugLog } from "../platform/log";
import { HomePage, type HomeRefresh } from "./home_page";
import { fitFirstStart, setPreferedLocale } from "../settings/settings";
import { RestartContext } from "./restart";

/** The stored language's locale, once its catalogue is in. */
async function storedLocale(): Promise<string> {
  const l = await setPreferedLocale();
  await loadAppLocalizations(l);
  return l;
}

/**
 * The root: the interface language comes from the settings. At the very first start the settings
 * are fitted to the device first, so its language and units are the first stored; from then on the
 * stored choices stand. The home page is keyed by the start-up locale, so reading another stored
 * language at start starts a fresh page and load; when the settings close, the page reloads in place.
 */
export function MyApp() {
  const [locale, setLocale] = useState("en");
  const [refresh, setRefresh] = useState<HomeRefresh | undefined>(undefined);
  const count = useRef(0);

  useEffect(() => {
    let live = true;
    // The page switches to the stored language once its catalogue is in; English stays until then,
    // and for good when the catalogue cannot be fetched.
    fitFirstStart()
      .catch((e: unknown) => debugLog("device settings not stored", e))
      .then(storedLocale)
      .then(
        (l) => live && setLocale(l),
        (e: unknown) => debugLog("stored language unavailable", e),
      );
    return () => {
      live = false;
    };
  }, []);

  // The settings hub closed: the page loads the place again with the new settings and language.
  const settingsClosed = useCallback(() => {
    count.current += 1;
    const n = count.current;
    storedLocale().then(
      (l) => setRefresh({ locale: l, count: n }),
      (e: unknown) => {
        debugLog("stored language unavailable", e);
        setRefresh({ locale: "en", count: n });
      },
    );
  }, []);

  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return (
    <RestartContext value={settingsClosed}>
      <LocalizationsContext.Provider value={localizations}>
        <HomePage key={locale} locale={locale} refresh={refresh} />
      </LocalizationsContext.Provider>
    </RestartContext>
  );
}
