/*
 * Lets the user choose how the app is coloured and where its image comes from, with a sample of
 * the result on top. The outer component takes the settings and their updater from
 * `usePageSettings` and hands them to the selector, which draws the page. Mode buttons and colour
 * swatches report a choice through that one updater, as a setting name and a value, and the
 * setting entries receive it too. Nothing here keeps a choice of its own: what looks selected is
 * read from the settings on each render, while the palette arrives separately as a prop.
 */
import type { ReactElement } from "react";
import { settingSwitches } from "../../settings/settings";
import type { SettingsMap } from "../../settings/settings_types";
import { getColorFromHex } from "../../data/decoders/extra_info";
import type { PhotoRef } from "../../data/weather_refact";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { haptics } from "../../platform/haptics";
import { ParrallaxBackground } from "../main_screens/parrallax_background";
import { argbToCss } from "../../ui/colors";
import { comfortatext } from "../../ui/comfortatext";
import { optionText, previewTemperature } from "./options";
import { useLocalizations } from "../../ui/localizations";
import type { SettingsPageProps } from "./in_language";
import { SettingsIcon, type SettingsIconName } from "./settings_icons";
import { SettingsFrame, colorAt, settingEntry, type SettingUpdate } from "./settings_widgets";
import { pageGoBack, usePageSettings } from "./simple_pages";

/**
 * The appearance page: colour mode, colour source, custom colour and image source, under a
 * preview of the main screen. Its colours are the hub's newest, so it follows every change.
 */
export function AppearancePage(
  props: SettingsPageProps & { image: PhotoRef; localizations: AppLocalizations },
): ReactElement {
  // The children must read these settings, not ones taken from `props`, since `updatePage` belongs
  // to the same pair.
  const [settings, updatePage] = usePageSettings(props);
  return (
    <AppearanceSelector
      image={props.image}
      settings={settings}
      colors={props.colors}
      updatePage={updatePage}
      t={props.localizations}
      goBack={pageGoBack(props.goBack)}
    />
  );
}

/**
 * Each mode string is at once the value written to "Color mode", the value compared to find the
 * selected button, the React key and the input to the label lookup, so changing one changes what
 * is stored. A row's position also picks its class, `color-mode-row-0` or `color-mode-row-1`, so
 * reordering the rows swaps their styles.
 */
const MODE_ROWS: readonly (readonly (readonly [mode: string, icon: SettingsIconName])[])[] = [
  [
    ["light", "lightMode"],
    ["dark", "darkMode"],
    ["auto", "brightnessHalf"],
  ],
  [
    ["original", "circleEmpty"],
    ["colorful", "circleFilled"],
    ["mono", "invertColors"],
  ],
];

function AppearanceSelector({
  image,
  settings,
  colors,
  updatePage,
  t,
  goBack,
}: {
  image: PhotoRef;
  settings: SettingsMap;
  colors: SettingsPageProps["colors"];
  updatePage: SettingUpdate;
  t: AppLocalizations;
  /**
   * Already wrapped by `pageGoBack`, so the frame's back button gets it as it is.
   */
  goBack: () => void;
}): ReactElement {
  // Palette entries are picked by position, and several parts share one: 7 backs the preview and
  // the unselected mode buttons, 1 draws the circles' borders and the buttons' ink. A palette in
  // another order would recolour all of them.
  const c = (i: number) => colorAt(colors, i);
  return (
    <SettingsFrame title={t.appearance} settings={settings} colors={colors} onBack={goBack} testId="appearance-page">
      <div className="appearance-preview" style={{ background: c(7) }} data-testid="appearance-preview">
        <div className="appearance-preview-photo">
          <ParrallaxBackground image={image} color={c(0)} />
          <div className="appearance-preview-texts">
            {comfortatext(previewTemperature(settings), settings, c(12), 42, {
              weight: 300,
              testId: "preview-temperature",
            })}
            {comfortatext(t.clearSky, settings, c(13), 24, { weight: 600 })}
          </div>
        </div>
        <div className="appearance-preview-circles">
          {[0, 1, 2, 3].map((i) => (
            <span key={i} style={{ borderColor: c(1) }} />
          ))}
        </div>
      </div>
      {MODE_ROWS.map((row, i) => (
        <div key={i} className={`color-mode-row color-mode-row-${i}`}>
          {row.map(([mode, icon]) => (
            <ColorThemeButton
              key={mode}
              mode={mode}
              icon={icon}
              back={c(7)}
              front={c(1)}
              settings={settings}
              updatePage={updatePage}
            />
          ))}
        </div>
      ))}
      {settingEntry("eyedropper", t.colorSource, settings, c(7), updatePage, c(4), c(2), c(1), "Color source")}
      {settings["Color source"] === "custom" && (
        <div className="custom-color-strip" data-testid="custom-color-strip">
          {settingSwitches["Custom color"].map((hex) => (
            <button
              key={hex}
              type="button"
              className="custom-color-swatch"
              aria-label={hex}
              aria-pressed={settings["Custom color"] === hex}
              style={{ background: argbToCss(getColorFromHex(hex)) }}
              onClick={() => {
                haptics().mediumImpact();
                // The same hex string is stored here and compared for the check mark, letter for
                // letter; a stored colour that differs even in case marks no swatch. Choosing
                // another colour source only hides the strip: nothing here clears "Custom color".
                updatePage("Custom color", hex);
              }}
            >
              {settings["Custom color"] === hex && <SettingsIcon name="check" size={24} color="#ffffff" />}
            </button>
          ))}
        </div>
      )}
      {settingEntry("landscape", t.imageSource, settings, c(7), updatePage, c(4), c(2), c(1), "Image source")}
      <div style={{ height: 70 }} />
    </SettingsFrame>
  );
}

/** A colour-mode button, selected while the settings' "Color mode" is its mode; it shows the mode in the page's language. */
export function ColorThemeButton({
  mode,
  icon,
  back,
  front,
  settings,
  updatePage,
}: {
  mode: string;
  icon: SettingsIconName;
  /**
   * `back` and `front` name the colours of an unselected button; selection swaps them.
   */
  back: string;
  front: string;
  settings: SettingsMap;
  updatePage: SettingUpdate;
}): ReactElement {
  const t = useLocalizations();
  // A stored value that matches none of the modes leaves every button unselected.
  const selected = settings["Color mode"] === mode;
  // With "dark" stored, the dark button is filled with `front` and written in `back`, while the
  // other five keep `back` as fill and `front` as ink. Swapping both together keeps the text and
  // icon distinct from the fill.
  const fill = selected ? front : back;
  const ink = selected ? back : front;
  return (
    <button
      type="button"
      className="color-theme-button"
      aria-pressed={selected}
      style={{ background: fill }}
      onClick={() => {
        haptics().mediumImpact();
        // Runs for the selected button too, which writes the same mode again.
        updatePage("Color mode", mode);
      }}
    >
      <SettingsIcon name={icon} size={18} color={ink} />
      {comfortatext(optionText(t, mode), settings, ink, 18)}
    </button>
  );
}
