import type { AppLocalizations } from "../l10n/app_localizations";
import { locationService } from "../platform/location";
import { preferences } from "../platform/preferences";
import { OPEN_METEO_PROVIDER } from "./settings_providers";
import type { SettingsMap } from "./settings_types";

/**
 * Every setting with its options; the first option is the default, and the row order is the
 * order of the settings map.
 */
export const settingSwitches = {
  Language: [
    "English",
    "Español",
    "Français",
    "Deutsch",
    "Italiano",
    "Português",
    "Русский",
    "Magyar",
    "Polski",
    "Ελληνικά",
    "简体中文",
    "日本語",
    "українська",
    "türkçe",
    "தமிழ்",
    "български",
    "Indonesia",
    "عربي",
  ],
  // U+02DA RING ABOVE, not the degree sign: the unit conversion is keyed by these exact texts.
  Temperature: ["˚C", "˚F"],
  Precipitation: ["mm", "in"],
  Wind: ["m/s", "kph", "mph", "kn"],
  "Time mode": ["12 hour", "24 hour"],
  "Date format": ["mm/dd", "dd/mm"],
  "Font size": ["normal", "small", "very small", "big"],
  "Color mode": ["auto", "original", "colorful", "mono", "light", "dark"],
  "Color source": ["image", "wallpaper", "custom"],
  "Image source": ["network", "asset"],
  "Custom color": [
    "#c62828",
    "#ff80ab",
    "#7b1fa2",
    "#9575cd",
    "#3949ab",
    "#40c4ff",
    "#4db6ac",
    "#4caf50",
    "#b2ff59",
    "#ffeb3b",
    "#ffab40",
  ],
  "Search provider": ["weatherapi", "open-meteo"],
  // A single option means "any text": the layout editor stores its own comma-separated list here.
  "Layout order": ["sunstatus,rain indicator,alerts,air quality,radar,forecast,daily"],
  "Radar haptics": ["on", "off"],
} as const satisfies Record<string, readonly [string, ...string[]]>;

export type SettingName = keyof typeof settingSwitches;

/** The setting names in table order. */
export const settingNames = Object.keys(settingSwitches) as SettingName[];

export const DEFAULT_LAST_PLACE = "New York";
export const DEFAULT_LAST_CORD = "40.7128, -74.0060";

/** The map of all defaults, in table order. */
export function defaultSettings(): SettingsMap {
  return Object.fromEntries(settingNames.map((name) => [name, settingSwitches[name][0]]));
}

/**
 * Reads every setting. A value outside its options reads as the default without repairing the
 * store; a value that is not a text reads as the default too, and the store drops it.
 */
export async function getSettingsUsed(): Promise<SettingsMap> {
  const prefs = preferences();
  const map: Record<string, string> = {};
  for (const name of settingNames) {
    const options: readonly string[] = settingSwitches[name];
    const stored = await prefs.getString(`setting${name}`);
    let value = stored ?? options[0]!;
    if (options.length > 1 && !options.includes(value)) value = options[0]!;
    map[name] = value;
  }
  return map;
}

/** Stores `value` under `key`; settings pages pass "setting" followed by the setting name. */
export async function SetData(key: string, value: string): Promise<void> {
  await preferences().setString(key, value);
}

/** The stored provider label, unchecked; the load cycle reads unknown labels as Open-Meteo. */
export async function getWeatherProvider(): Promise<string> {
  return (await preferences().getString("weather_provider")) ?? OPEN_METEO_PROVIDER;
}

/** The cache name and coordinate text of the last successfully loaded place. */
export async function getLastPlace(): Promise<[name: string, latlon: string]> {
  const prefs = preferences();
  const name = (await prefs.getString("LastPlaceN")) ?? DEFAULT_LAST_PLACE;
  const latlon = (await prefs.getString("LastCord")) ?? DEFAULT_LAST_CORD;
  return [name, latlon];
}

export async function setLastPlace(name: string, latlon: string): Promise<void> {
  const prefs = preferences();
  await prefs.setString("LastPlaceN", name);
  await prefs.setString("LastCord", latlon);
}

/** The stored language name as it stands, without checking it against the table. */
export async function getLanguageUsed(): Promise<string> {
  return (await preferences().getString("settingLanguage")) ?? "English";
}

/**
 * "enabled" when the device position may be asked for, otherwise the localized reason. A
 * failure of the location service itself is passed on to the caller.
 */
export async function isLocationSafe(localizations: AppLocalizations): Promise<string> {
  const service = locationService();
  if (!(await service.isLocationServiceEnabled())) return localizations.locationServicesAreDisabled;
  let permission = await service.checkPermission();
  if (permission === "denied") {
    permission = await service.requestPermission();
    if (permission === "denied") return localizations.locationPermissionIsDenied;
  }
  if (permission === "deniedForever") return localizations.locationPermissionDeniedForever;
  if (permission === "whileInUse" || permission === "always") return "enabled";
  return localizations.failedToAccessGps;
}

/** A language's own name to its locale; a name outside the table finds nothing. */
export const languageNameToLocale: ReadonlyMap<string, string> = new Map([
  ["English", "en"],
  ["Español", "es"],
  ["Français", "fr"],
  ["Deutsch", "de"],
  ["Italiano", "it"],
  ["Português", "pt"],
  ["Русский", "ru"],
  ["Magyar", "hu"],
  ["Polski", "pl"],
  ["Ελληνικά", "el"],
  ["简体中文", "zh"],
  ["日本語", "ja"],
  ["українська", "uk"],
  ["türkçe", "tr"],
  ["தமிழ்", "ta"],
  ["български", "bg"],
  ["Indonesia", "id"],
  ["عربي", "ar"],
]);

/** Keys whose presence shows that the app has run here before. */
const RUN_BEFORE_KEYS = ["LastPlaceN", "LastCord", "weather_provider", ...settingNames.map((n) => `setting${n}`)];

/** Whether nothing of the app is stored yet: the very first start on this device. */
export async function isFirstStart(): Promise<boolean> {
  const prefs = preferences();
  for (const key of RUN_BEFORE_KEYS) if ((await prefs.getString(key)) !== null) return false;
  return true;
}

/**
 * At the very first start stores the settings that fit the device (its language, units, clock
 * and date order); once anything is stored, the stored choices stand and the device is not asked
 * again. The fitting is fetched only for that one start.
 */
export async function fitFirstStart(): Promise<void> {
  if (!(await isFirstStart())) return;
  const { storeFittedSettings } = await import("./first_start");
  await storeFittedSettings();
}

/** The locale of the stored language; English when the name is not one of the table's. */
export async function setPreferedLocale(): Promise<string> {
  return languageNameToLocale.get(await getLanguageUsed()) ?? "en";
}
