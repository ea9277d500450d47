import { settingSwitches, type SettingName } from "../../settings/settings";
import type { SettingsMap } from "../../settings/settings_types";
import { unit_coversion } from "../../data/weather_refact";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { config } from "../../config";

/** The options a settings drop-down offers, as stored; a name outside the table gets the temperature units. */
export function dropdownOptions(name: string): readonly string[] {
  return Object.hasOwn(settingSwitches, name) ? settingSwitches[name as SettingName] : ["˚C", "˚F"];
}

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/**
 * The catalogue text that shows a stored option on a settings page. Unit symbols and the search
 * services' names are shown as they are stored, so they have no entry here.
 */
export const OPTION_TEXTS: Readonly<Record<string, TextKey>> = {
  "12 hour": "optionTwelveHour",
  "24 hour": "optionTwentyFourHour",
  "mm/dd": "optionMonthDay",
  "dd/mm": "optionDayMonth",
  normal: "optionNormal",
  small: "optionSmall",
  "very small": "optionVerySmall",
  big: "optionBig",
  auto: "optionAuto",
  original: "optionOriginal",
  colorful: "optionColorful",
  mono: "optionMono",
  light: "optionLight",
  dark: "optionDark",
  image: "optionImage",
  wallpaper: "optionWallpaper",
  custom: "optionCustom",
  network: "optionNetwork",
  asset: "optionAsset",
  on: "optionOn",
  off: "optionOff",
};

/** What a settings page shows for a stored option: its text in the catalogue's language. */
export function optionText(t: AppLocalizations, option: string): string {
  return Object.hasOwn(OPTION_TEXTS, option) ? t[OPTION_TEXTS[option]!] : option;
}

/** The appearance preview's temperature: 32 °C in the chosen unit, cut (not rounded) to a whole number. */
export function previewTemperature(settings: SettingsMap): string {
  return `${Math.trunc(unit_coversion(settings["Temperature"] ?? "˚C", 32))}°`;
}

/** Whether an option cannot work here because the app server holds no key for its service. */
export function optionNeedsKey(name: string, option: string): boolean {
  return name === "Search provider" && option === "weatherapi" && !config().keyedServices.weatherapi;
}
