import type { DayRecord } from "../../data/weather_refact";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { SettingsMap } from "../../settings/settings_types";
import { compassPoint, spokenList } from "../../ui/spoken";
import { splitMinMax } from "./measures";

/** The wind as said: its speed with the unit, and where it comes from. */
export function windSaid(t: AppLocalizations, speed: number, settings: SettingsMap, degrees: number): string {
  return t.windFromX(`${speed} ${settings["Wind"] ?? ""}`, compassPoint(degrees));
}

/** A day's precipitation as said: the amount with its unit. */
export function precipSaid(amount: number, settings: SettingsMap): string {
  return `${amount} ${settings["Precipitation"] ?? ""}`;
}

/**
 * What a screen reader says for a day's row: the day, its condition and what each figure is
 * ("Thu 7 Jan, Snow, high −4°, low −18°, 8 % chance of rain, 0 mm, wind 2 m/s from the north-west").
 */
export function daySentence(t: AppLocalizations, day: DayRecord, settings: SettingsMap): string {
  const { min, max } = splitMinMax(day.minmaxtemp);
  return spokenList(t.localeName, [
    day.name.replace(", ", " "),
    day.text,
    max === "" ? "" : t.highX(max),
    min === "" ? "" : t.lowX(min),
    t.chanceOfRainX(day.precip_prob),
    precipSaid(day.total_precip, settings),
    windSaid(t, day.windspeed, settings, day.wind_dir),
  ]);
}
