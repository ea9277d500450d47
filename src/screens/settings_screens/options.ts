import { settingSwitches, type SettingName } from "../../settings/settings";
import type { SettingsMap } from "../../settings/settings_types";
import { unit_coversion } from "../../data/weather_refact";
import { config } from "../../config";

/** The options a settings drop-down offers, as stored; a name outside the table gets the temperature units. */
export function dropdownOptions(name: string): readonly string[] {
  return Object.hasOwn(settingSwitches, name) ? settingSwitches[name as SettingName] : ["˚C", "˚F"];
}

/** The appearance preview's temperature: 32 °C in the chosen unit, cut (not rounded) to a whole number. */
export function previewTemperature(settings: SettingsMap): string {
  return `${Math.trunc(unit_coversion(settings["Temperature"] ?? "˚C", 32))}°`;
}

/** Whether an option cannot work here because the app server holds no key for its service. */
export function optionNeedsKey(name: string, option: string): boolean {
  return name === "Search provider" && option === "weatherapi" && !config().keyedServices.weatherapi;
}
