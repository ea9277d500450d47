import { useMemo, type ReactElement } from "react";
import type { SettingsMap } from "../../settings/settings_types";
import { languageNameToLocale } from "../../settings/settings";
import type { Argb } from "../../data/weather_refact";
import { lookupAppLocalizations } from "../../l10n/lookup";
import { textDirection } from "../../l10n/text_direction";
import { LocalizationsContext } from "../../ui/localizations";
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
  const locale = localeOfLanguage(name);
  const t = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return (
    <LocalizationsContext.Provider value={t}>
      <div className="settings-locale" lang={locale} dir={textDirection(locale)}>
        {children}
      </div>
    </LocalizationsContext.Provider>
  );
}
