import { useEffect, useMemo, useState, type ReactElement } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import { languageNameToLocale } from "../../settings/settings";
import type { Argb } from "../../data/weather_refact";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { loadAppLocalizations, lookupAppLocalizations } from "../../l10n/lookup";
import { debugLog } from "../../platform/log";
import { textDirection } from "../../l10n/text_direction";
import { LocalizationsContext, useLocalizations } from "../../ui/localizations";
import type { SettingUpdate } from "./settings_widgets";

/** What the hub gives each of its pages: the settings and colours of the moment and how to change them. */
export interface SettingsPageProps {
  readonly settings: SettingsMap;
  readonly colors: readonly Argb[];
  readonly updatePage: SettingUpdate;
  readonly goBack: () => void;
}

/** The locale a language name stands for; English for a name outside the table. */
export function localeOfLanguage(name: string): string {
  return languageNameToLocale.get(name) ?? "en";
}

/** Shows `children` in the language of `name`, with its writing direction. */
export function InLanguage({ name, children }: { name: string; children: ReactElement }): ReactElement {
  const t = useCatalogue(localeOfLanguage(name));
  return (
    <LocalizationsContext.Provider value={t}>
      <div className="settings-locale" lang={t.localeName} dir={textDirection(t.localeName)}>
        {children}
      </div>
    </LocalizationsContext.Provider>
  );
}

/**
 * The catalogue of `locale`. The hub fetches every catalogue when it opens, so a language picked
 * on it is normally there at once; until it is, the text stays in the language shown before.
 */
function useCatalogue(locale: string): AppLocalizations {
  const outer = useLocalizations();
  const ready = useMemo(() => loadedCatalogue(locale), [locale]);
  const [fetched, setFetched] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAppLocalizations(locale).then(
      (l) => live && setFetched(l),
      (e: unknown) => debugLog(`catalogue ${locale} unavailable`, e),
    );
    return () => {
      live = false;
    };
  }, [locale, ready]);
  if (ready) return ready;
  return fetched !== null && fetched.localeName === locale ? fetched : outer;
}

function loadedCatalogue(locale: string): AppLocalizations | null {
  try {
    return lookupAppLocalizations(locale);
  } catch {
    return null;
  }
}
