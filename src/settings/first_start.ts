import { languageCode } from "../l10n/locale_name";
import { deviceLocale } from "../platform/device_locale";
import { preferences } from "../platform/preferences";
import { languageNameToLocale } from "./settings";

/** Regions whose people read temperature in °F, rain in inches and wind in mph. */
const IMPERIAL_REGIONS: ReadonlySet<string> = new Set(["US", "PR", "GU", "VI", "AS", "MP", "UM", "LR", "MM"]);
/** Regions that are metric apart from the wind, which they give in mph. */
const MPH_REGIONS: ReadonlySet<string> = new Set(["GB", "IM", "JE", "GG"]);

type FittedSetting = "Language" | "Temperature" | "Precipitation" | "Wind" | "Time mode" | "Date format";

function localeOf(tag: string): Intl.Locale | null {
  try {
    return new Intl.Locale(tag.replaceAll("_", "-"));
  } catch {
    return null;
  }
}

/** The language name of the first device locale with a catalogue; none when no locale has one. */
function deviceLanguage(tags: readonly string[]): string | null {
  for (const tag of tags) {
    const code = languageCode(tag);
    for (const [name, locale] of languageNameToLocale) if (locale === code) return name;
  }
  return null;
}

/** Whether the locale writes the hour on a 24-hour clock. */
function writes24Hour(locale: Intl.Locale): boolean {
  const cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
  return cycle === "h23" || cycle === "h24";
}

/** Whether the locale writes the day before the month in a short date. */
function writesDayFirst(locale: Intl.Locale): boolean {
  const parts = new Intl.DateTimeFormat(locale, { day: "numeric", month: "numeric" }).formatToParts(
    Date.UTC(2027, 0, 20),
  );
  const kinds = parts.map((p) => p.type);
  return kinds.indexOf("day") >= 0 && kinds.indexOf("day") < kinds.indexOf("month");
}

/**
 * The first settings that fit a device: the language of its first locale with a catalogue, and
 * units, clock and date order of its first locale's region and writing. A setting the device says
 * nothing about is left out, so it keeps the table's default.
 */
export function fittedSettings(tags: readonly string[]): Partial<Record<FittedSetting, string>> {
  const fitted: Partial<Record<FittedSetting, string>> = {};
  const language = deviceLanguage(tags);
  if (language !== null) fitted.Language = language;
  const first = tags.length > 0 ? localeOf(tags[0]!) : null;
  if (first === null) return fitted;
  const region = first.maximize().region ?? "";
  if (IMPERIAL_REGIONS.has(region)) {
    fitted.Temperature = "˚F";
    fitted.Precipitation = "in";
    fitted.Wind = "mph";
  } else if (MPH_REGIONS.has(region)) {
    fitted.Wind = "mph";
  }
  fitted["Time mode"] = writes24Hour(first) ? "24 hour" : "12 hour";
  fitted["Date format"] = writesDayFirst(first) ? "dd/mm" : "mm/dd";
  return fitted;
}

/** Stores the settings that fit the device; the caller has made sure that nothing is stored yet. */
export async function storeFittedSettings(tags: readonly string[] = deviceLocale().languages()): Promise<void> {
  const prefs = preferences();
  for (const [name, value] of Object.entries(fittedSettings(tags))) await prefs.setString(`setting${name}`, value);
}
