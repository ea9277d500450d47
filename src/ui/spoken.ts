import type { AppLocalizations } from "../l10n/app_localizations";
import { languageCode } from "../l10n/locale_name";
import type { SettingsMap } from "../settings/settings_types";

/** The pause between the parts of a said sentence, where a language does not write ", ". */
const SEPARATORS: Readonly<Record<string, string>> = { ar: "، ", ja: "、", zh: "，" };

/** Joins the parts of a sentence a screen reader says in place of a row of figures, the language's way. */
export function spokenList(locale: string, parts: readonly string[]): string {
  return parts.filter((p) => p.trim() !== "").join(SEPARATORS[languageCode(locale)] ?? ", ");
}

/** The compass point a direction in degrees is nearest to: 0 north, 1 north-east, ... 7 north-west. */
export function compassPoint(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  return Math.round((((degrees % 360) + 360) % 360) / 45) % 8;
}

/** The wind as said: its speed with the unit, and where it comes from. */
export function windSaid(t: AppLocalizations, speed: number, settings: SettingsMap, degrees: number): string {
  return t.windFromX(`${speed} ${settings["Wind"] ?? ""}`, compassPoint(degrees));
}

/** A precipitation amount as said: the amount with its unit. */
export function precipSaid(amount: number, settings: SettingsMap): string {
  return `${amount} ${settings["Precipitation"] ?? ""}`;
}
