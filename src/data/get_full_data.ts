import { MET_NORWAY_PROVIDER, WEATHERAPI_PROVIDER } from "../settings/settings_providers";
import type { SettingsMap } from "../settings/settings_types";
import type { AppLocalizations } from "../l10n/app_localizations";
import { parseCoordinateText } from "./coordinates";
import { OMGetWeatherData } from "./decoders/decode_OM";
import { checkWeatherData } from "./weather_invariants";
import type { WeatherData } from "./weather_refact";
import { yieldToMain } from "../platform/yield";
import { config } from "../config";
import { KEYED_SERVICES, KeyMissingFailure } from "./failures";

/** The keyed service a provider cannot load without, when the app server holds no key for it. */
export function missingKeyOf(provider: string): (typeof KEYED_SERVICES)[keyof typeof KEYED_SERVICES] | null {
  const keyed = config().keyedServices;
  if (provider === WEATHERAPI_PROVIDER && !keyed.weatherapi) return KEYED_SERVICES.weatherapi;
  if (provider === MET_NORWAY_PROVIDER && !keyed.timezonedb) return KEYED_SERVICES.timezonedb;
  return null;
}

/**
 * Builds the weather of one place with the chosen provider; any label that is neither
 * WeatherAPI's nor MET Norway's loads from Open-Meteo. Builder failures pass through unchanged;
 * a record that breaks an invariant of WeatherData fails as a DecodeFailure naming the field. A
 * provider whose keyed service the app server has no key for fails at once with KeyMissingFailure.
 */
export async function getFullData(
  settings: SettingsMap,
  realName: string,
  backupName: string,
  latlon: string,
  provider: string,
  localizations: AppLocalizations,
): Promise<WeatherData> {
  const [lat, lon] = parseCoordinateText(latlon);
  const missing = missingKeyOf(provider);
  if (missing) throw new KeyMissingFailure(missing.service, missing.setting);
  // Open-Meteo, the default, is built in; the other two providers' code is fetched when chosen.
  const build =
    provider === WEATHERAPI_PROVIDER
      ? (await import("./decoders/decode_wapi")).WapiGetWeatherData
      : provider === MET_NORWAY_PROVIDER
        ? (await import("./decoders/decode_mn")).MetNGetWeatherData
        : OMGetWeatherData;
  const data = await build(backupName, settings, realName, localizations, lat, lon);
  await yieldToMain();
  return checkWeatherData(data);
}
