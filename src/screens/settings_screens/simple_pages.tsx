/*
 * Builds the units, general and language pages of the settings. The first two share one drop-down
 * page and differ in the row table, title and test id they hand it, and in one extra row on the
 * general page; the language page has its own list of radio rows. Each page seeds its own settings
 * map from its props, then sends a change made through its setter two ways: into that map, so the
 * page redraws at once, and to `updatePage`, so the caller hears of it.
 */
import { useState, type ReactElement } from "react";
import { settingSwitches } from "../../settings/settings";
import type { SettingsMap } from "../../settings/settings_types";
import { config } from "../../config";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { haptics } from "../../platform/haptics";
import { launchUrl } from "../../platform/url_opener";
import { comfortatext } from "../../ui/comfortatext";
import { useLocalizations } from "../../ui/localizations";
import { InLanguage, type SettingsPageProps } from "./in_language";
import { onFill } from "../../ui/colors";
import { SettingsIcon, type SettingsIconName } from "./settings_icons";
import { SettingsFrame, colorAt, settingEntry } from "./settings_widgets";
import { RainAlertsRow } from "./rain_alerts_row";

/** A page's own back: a selection click, then the page closes. */
export function pageGoBack(goBack: () => void): () => void {
  // The handler is returned, not run, so a page can call `pageGoBack` while it renders without
  // closing itself.
  return () => {
    haptics().selectionClick();
    goBack();
  };
}

/** A page's settings map: the hub's map of the moment it opened, with the page's own changes. */
export function usePageSettings(props: SettingsPageProps): [SettingsMap, (name: string, value: string) => void] {
  // `useState` reads its argument on the first render only, so a later change to `props.settings`
  // does not reach this map while the page stays mounted.
  const [settings, setSettings] = useState(props.settings);
  const update = (name: string, value: string) => {
    // Building on `s` rather than on the rendered `settings` keeps both changes when two arrive
    // before the next render; spreading the captured map would drop the first.
    setSettings((s) => ({ ...s, [name]: value }));
    // This call stays outside the state updater, because React may run an updater twice and the
    // caller would then be told twice.
    props.updatePage(name, value);
  };
  return [settings, update];
}

/**
 * The compiler checks the label against the translations, but the setting is a plain string: it
 * has to match the key in the settings map exactly, and a misspelling still compiles.
 */
type Row = readonly [icon: SettingsIconName, label: keyof AppLocalizations, setting: string];

function DropdownPage({
  props,
  title,
  rows,
  testId,
  extra,
}: {
  props: SettingsPageProps;
  title: keyof AppLocalizations;
  rows: readonly Row[];
  testId: string;
  /** A row of its own kind below the drop-downs. */
  extra?: (settings: SettingsMap) => ReactElement;
}): ReactElement {
  const t = useLocalizations();
  // One map feeds the frame, the rows and `extra`, so a change made in a drop-down shows in all of
  // them on the same render.
  const [settings, update] = usePageSettings(props);
  const c = props.colors;
  return (
    <SettingsFrame
      title={t[title] as string}
      settings={settings}
      colors={c}
      onBack={pageGoBack(props.goBack)}
      testId={testId}
    >
      <div className="settings-rows">
        {rows.map(([icon, label, name]) =>
          settingEntry(
            icon,
            t[label] as string,
            settings,
            colorAt(c, 7),
            update,
            colorAt(c, 4),
            colorAt(c, 2),
            colorAt(c, 1),
            name,
          ),
        )}
        {extra?.(settings)}
      </div>
    </SettingsFrame>
  );
}

/**
 * The array order is the order on screen. "precipitaion" is the key's spelling in the
 * translations, so changing it here alone would not compile.
 */
const UNIT_ROWS: readonly Row[] = [
  ["thermometer", "temperature", "Temperature"],
  ["waterDrop", "precipitaion", "Precipitation"],
  ["wind", "windCapital", "Wind"],
];

const GENERAL_ROWS: readonly Row[] = [
  ["clock", "timeMode", "Time mode"],
  ["dateRange", "dateFormat", "Date format"],
  ["textSize", "fontSize", "Font size"],
  ["search", "searchProvider", "Search provider"],
  ["vibration", "radarHaptics", "Radar haptics"],
];

export function UnitsPage(props: SettingsPageProps): ReactElement {
  return <DropdownPage props={props} title="units" rows={UNIT_ROWS} testId="units-page" />;
}

export function GeneralSettingsPage(props: SettingsPageProps): ReactElement {
  return (
    <DropdownPage
      props={props}
      title="general"
      rows={GENERAL_ROWS}
      testId="general-page"
      extra={(settings) => <RainAlertsRow settings={settings} colors={props.colors} />}
    />
  );
}

/** Opens the translation project's page. */
function _launchUrl(): void {
  launchUrl(config().links.translation);
}

/** The language page: it shows itself in the language picked on it, from the moment it is picked. */
export function LangaugePage(props: SettingsPageProps): ReactElement {
  const [settings, setSettings] = useState(props.settings);
  const selected = settings["Language"] ?? "English";
  // Setting the state changes `selected`, which hands `InLanguage` a new name and redraws the page
  // below it in that language; `updatePage` then passes the choice on to the caller.
  const pick = (name: string) => {
    haptics().mediumImpact();
    setSettings((s) => ({ ...s, Language: name }));
    props.updatePage("Language", name);
  };
  return (
    <InLanguage name={selected}>
      <TranslationSelection settings={settings} props={props} pick={pick} />
    </InLanguage>
  );
}

/**
 * This is a component of its own so that `useLocalizations` runs below `InLanguage`. Called in
 * `LangaugePage` itself, the hook would sit above that wrapper and miss the language just picked.
 */
function TranslationSelection({
  settings,
  props,
  pick,
}: {
  settings: SettingsMap;
  props: SettingsPageProps;
  pick: (name: string) => void;
}): ReactElement {
  const t = useLocalizations();
  const c = props.colors;
  const chosen = settings["Language"];
  const fill = c[2];
  // `onFill` needs both colours, so it runs only when entries 10 and 2 of the palette exist;
  // otherwise `colorAt` supplies the label colour. Entry 2 is also the button's background, so the
  // two must change together.
  const label = c[10] === undefined || fill === undefined ? colorAt(c, 10) : onFill(c[10], fill);
  // Guards the button that holds the only call to `_launchUrl`, so the launch is reachable only
  // when this is true.
  const translation = config().links.translation !== "";
  return (
    <SettingsFrame
      title={t.language}
      settings={settings}
      colors={c}
      onBack={pageGoBack(props.goBack)}
      testId="language-page"
    >
      {translation && (
        <button
          type="button"
          className="translation-link"
          style={{ background: colorAt(c, 2) }}
          onClick={() => {
            haptics().selectionClick();
            _launchUrl();
          }}
        >
          {comfortatext(t.helpTranslate, settings, label, 21)}
          <SettingsIcon name="forward" size={21} color={label} />
        </button>
      )}
      <div className="language-list" role="radiogroup" aria-label={t.language}>
        {settingSwitches.Language.map((name) => (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={name === chosen}
            className="language-row"
            onClick={() => pick(name)}
          >
            {comfortatext(name, settings, colorAt(c, 4), 20)}
            <span
              className="language-radio"
              style={{ borderColor: colorAt(c, 1) }}
              data-checked={name === chosen ? "true" : "false"}
            >
              <span style={{ background: colorAt(c, 1) }} />
            </span>
          </button>
        ))}
      </div>
    </SettingsFrame>
  );
}
