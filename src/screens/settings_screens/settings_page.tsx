/*
 * Shows the settings hub with its five group cards and, as a layer over it, the page of the group
 * that was tapped. The hub reads the stored settings and derives its colours asynchronously, and
 * shows an empty box until the first result is in. A change reported by an open page comes back
 * through one callback, which writes the value and then derives again. The open page works on the
 * settings map of the moment it was opened, so later derivations do not replace the map under it.
 * A run counter shared by the derivation and the cleanup drops results that arrive too late.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { SetData, getSettingsUsed } from "../../settings/settings";
import type { SettingsMap } from "../../settings/settings_types";
import { getSettingsAndColors } from "../../data/decoders/extra_info";
import type { Argb, PhotoRef } from "../../data/weather_refact";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { haptics } from "../../platform/haptics";
import { debugLog } from "../../platform/log";
import { pushPage } from "../../platform/page_history";
import { useLocalizations } from "../../ui/localizations";
import { AppearancePage } from "./appearance_page";
import { InLanguage, type SettingsPageProps } from "./in_language";
import { LayoutPage } from "./layout_page";
import { GeneralSettingsPage, LangaugePage, UnitsPage } from "./simple_pages";
import { SettingsFrame, colorAt, mainSettingEntry, type SettingUpdate } from "./settings_widgets";
import type { SettingsIconName } from "./settings_icons";

export type SettingsGroup = "appearance" | "general" | "language" | "units" | "layout";

/** What every page of the hub is opened with: the hub's map and colours of that moment. */
type Derived = { kind: "ready"; settings: SettingsMap; colors: Argb[] } | { kind: "failed"; message: string };

/**
 * The layer over the hub. Its settings and colours are fixed at the tap, so a page that is already
 * open keeps its colours when the hub derives new ones; the appearance page is the exception, as
 * it is given `colorNotifier` instead.
 */
interface OpenGroup {
  readonly group: SettingsGroup;
  readonly settings: SettingsMap;
  readonly colors: readonly Argb[];
  readonly close: () => void;
}

/**
 * The settings hub, opened with the photo and its two correction colours. Every change is
 * stored at once, and the hub then reads the settings and derives its colours anew.
 */
export function SettingsPage({
  primary,
  back,
  image,
  goBack,
}: {
  primary: Argb;
  back: Argb;
  image: PhotoRef;
  goBack: () => void;
}): ReactElement {
  const [language, setLanguage] = useState("English");
  const [derived, setDerived] = useState<Derived | null>(null);
  // The colour list the appearance page follows; it changes a frame after the hub's own.
  const [colorNotifier, setColorNotifier] = useState<readonly Argb[]>([]);
  const [open, setOpen] = useState<OpenGroup | null>(null);
  // The number of the latest derivation. It sits in a ref because raising it must not cause a
  // render, and because running derivations and the cleanup have to see the same counter.
  const generation = useRef({ n: 0 });

  const derive = useCallback(() => {
    const counter = generation.current;
    // If run 1 is still under way when a change starts run 2, the counter stands at 2; run 1 then
    // finds 1 !== 2 and leaves the state alone, even if it ends last.
    const g = ++counter.n;
    getSettingsAndColors(primary, back, image, getSettingsUsed).then(
      ([settings, colors]) => {
        // Only the newest derivation counts: changes made in quick succession may finish out of order.
        if (g !== counter.n) return;
        setDerived({ kind: "ready", settings, colors });
        setLanguage(settings["Language"] ?? "English");
        // The number is compared again inside the frame callback, because a newer run or an
        // unmount can come between asking for the frame and getting it.
        requestAnimationFrame(() => g === counter.n && setColorNotifier(colors));
      },
      (e: unknown) => {
        // A failure of an outdated run is dropped as well, so it cannot cover the result of a
        // newer one.
        if (g !== counter.n) return;
        setDerived({ kind: "failed", message: e instanceof Error ? e.message : String(e) });
      },
    );
  }, [primary, back, image]);

  // `derive` gets a new identity only when the photo or one of its two colours changes, so this
  // runs on mounting and after such a change.
  useEffect(() => {
    derive();
    const counter = generation.current;
    return () => {
      // Raising the counter makes the runs still under way outdated, so none of them sets state
      // after the unmount or for a photo that has been replaced.
      counter.n++;
    };
  }, [derive]);

  // The stored key is the name with `setting` in front: "Wind" is written as "settingWind". A
  // failed write is only logged, and the derivation follows all the same, which brings the hub
  // back to what is stored.
  const updatePage = useCallback<SettingUpdate>(
    (name, value) => {
      // The hub's texts switch at once; the derivation after the write sets the language again
      // from the settings it has read.
      if (name === "Language") setLanguage(value);
      // The page does not wait for the write; the new colours are derived once it is in, so
      // that they are read from the stored value and not from the one before it.
      SetData(`setting${name}`, value)
        .catch((e: unknown) => debugLog(`storing setting ${name} failed`, e))
        .finally(derive);
    },
    [derive],
  );

  // The state is null only until the first run ends. Later runs leave the old settings and colours
  // on screen while they work.
  if (derived === null) return <div className="settings-empty" data-testid="settings-page" />;
  if (derived.kind === "failed") {
    return (
      <div className="settings-empty settings-error" data-testid="settings-page">
        {derived.message}
      </div>
    );
  }

  // The function returned by `pushPage` is kept as the page's `close`, so a page's back arrow
  // leaves through the page history and not by clearing the layer directly.
  const openGroup = (group: SettingsGroup) => {
    const close = pushPage(() => setOpen(null));
    setOpen({ group, settings: { ...derived.settings }, colors: derived.colors, close });
  };

  // The language page stands outside `InLanguage` here because it wraps itself, following the
  // choice held in its own state.
  return (
    <>
      <InLanguage name={language}>
        <SettingsMain settings={derived.settings} colors={derived.colors} goBack={goBack} openGroup={openGroup} />
      </InLanguage>
      {open && (
        <div className="settings-layer">
          {open.group === "language" ? (
            <LangaugePage settings={open.settings} colors={open.colors} updatePage={updatePage} goBack={open.close} />
          ) : (
            <InLanguage name={language}>
              <GroupPage open={open} updatePage={updatePage} colorNotifier={colorNotifier} image={image} />
            </InLanguage>
          )}
        </div>
      )}
    </>
  );
}

/**
 * A component of its own so that its `useLocalizations` call runs beneath the `InLanguage` around
 * it, which a call in `SettingsPage` would not.
 */
function GroupPage({
  open,
  updatePage,
  colorNotifier,
  image,
}: {
  open: OpenGroup;
  updatePage: SettingUpdate;
  colorNotifier: readonly Argb[];
  image: PhotoRef;
}): ReactElement | null {
  const t = useLocalizations();
  const props: SettingsPageProps = { settings: open.settings, colors: open.colors, updatePage, goBack: open.close };
  switch (open.group) {
    case "appearance":
      // `colors` stands after the spread and so replaces the colours of the moment of opening; put
      // before it, the page would stop following new derivations.
      return <AppearancePage {...props} colors={colorNotifier} image={image} localizations={t} />;
    case "general":
      return <GeneralSettingsPage {...props} />;
    case "units":
      return <UnitsPage {...props} />;
    case "layout":
      return <LayoutPage {...props} image={image} localizations={t} />;
    // Reached only for "language", which `SettingsPage` renders itself.
    default:
      return null;
  }
}

/**
 * The cards in the order they are shown. `title` and `desc` are keys into the localised texts, not
 * the texts themselves, so the cards follow a change of language.
 */
const GROUPS: readonly {
  group: SettingsGroup;
  title: keyof AppLocalizations;
  desc: keyof AppLocalizations;
  icon: SettingsIconName;
}[] = [
  { group: "appearance", title: "appearance", desc: "appearanceSettingDesc", icon: "palette" },
  { group: "general", title: "general", desc: "generalSettingDesc", icon: "settingsApps" },
  { group: "language", title: "language", desc: "languageSettingDesc", icon: "language" },
  { group: "units", title: "units", desc: "unitsSettingdesc", icon: "pieChart" },
  { group: "layout", title: "layout", desc: "layoutSettingDesc", icon: "splitScreen" },
];

/** The hub page: the top bar and the five group cards. */
function SettingsMain({
  settings,
  colors,
  goBack,
  openGroup,
}: {
  settings: SettingsMap;
  colors: readonly Argb[];
  goBack: () => void;
  openGroup: (group: SettingsGroup) => void;
}): ReactElement {
  const t = useLocalizations();
  return (
    <SettingsFrame
      title={t.settings}
      settings={settings}
      colors={colors}
      testId="settings-page"
      onBack={() => {
        haptics().selectionClick();
        goBack();
      }}
    >
      <NewSettings settings={settings} colors={colors} openGroup={openGroup} />
    </SettingsFrame>
  );
}

/**
 * Colour 6 fills a card, 1 draws its icon and 4 its texts. All three are passed as plain strings,
 * so a swapped order would still compile.
 */
function NewSettings({
  settings,
  colors,
  openGroup,
}: {
  settings: SettingsMap;
  colors: readonly Argb[];
  openGroup: (group: SettingsGroup) => void;
}): ReactElement {
  const t = useLocalizations();
  return (
    <div className="new-settings">
      {GROUPS.map(({ group, title, desc, icon }) =>
        mainSettingEntry(
          t[title] as string,
          t[desc] as string,
          colorAt(colors, 6),
          colorAt(colors, 1),
          colorAt(colors, 4),
          icon,
          settings,
          () => openGroup(group),
        ),
      )}
    </div>
  );
}
