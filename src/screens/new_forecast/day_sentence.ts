import type { DayRecord } from "../../data/weather_refact";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { SettingsMap } from "../../settings/settings_types";
import { precipSaid, spokenList, windSaid } from "../../ui/spoken";
import { splitMinMax } from "./measures";

export { precipSaid, windSaid };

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
